import { startServicesProcess } from './services_process';

/**
 * The local services of a test file. Files that only read content share the process the jest global
 * set-up started; files that change content or inject faults start their own (`ownServices`), so no other
 * file running at the same time sees their changes.
 */
let own: { url: string; adminToken: string; stop: () => Promise<void> } | undefined;

export function servicesUrl(): string {
  const url = own?.url ?? process.env.VELORA_SERVICES_URL;
  if (!url) throw new Error('VELORA_SERVICES_URL is not set: the jest global set-up starts the local services');
  return url;
}

export const productionCms = (): string => `${servicesUrl()}/cms/production`;

/** Starts services for this file alone before its tests and stops them after. */
export function ownServices(): void {
  beforeAll(async () => {
    own = await startServicesProcess();
  }, 30000);
  afterAll(async () => {
    await own?.stop();
    own = undefined;
  });
}

export async function admin(method: string, path: string, body?: unknown): Promise<unknown> {
  const token = own?.adminToken ?? process.env.VELORA_ADMIN_TOKEN ?? '';
  const response = await fetch(`${servicesUrl()}${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`admin ${method} ${path} answered ${response.status}: ${text}`);
  return text ? (JSON.parse(text) as unknown) : null;
}

export const resetServices = (): Promise<unknown> => admin('POST', '/admin/reset');
