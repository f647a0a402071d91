/** The local services the jest global set-up started, and their admin API. */
export function servicesUrl(): string {
  const url = process.env.VELORA_SERVICES_URL;
  if (!url) throw new Error('VELORA_SERVICES_URL is not set: the jest global set-up starts the local services');
  return url;
}

export const productionCms = (): string => `${servicesUrl()}/cms/production`;

export async function admin(method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${servicesUrl()}${path}`, {
    method,
    headers: {
      authorization: `Bearer ${process.env.VELORA_ADMIN_TOKEN ?? ''}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`admin ${method} ${path} answered ${response.status}: ${text}`);
  return text ? (JSON.parse(text) as unknown) : null;
}

export const resetServices = (): Promise<unknown> => admin('POST', '/admin/reset');
