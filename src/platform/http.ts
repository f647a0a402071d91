/** The app's HTTP client: GET with headers and an optional time-out, the body read as text. */

export interface HttpResponse {
  readonly status: number;
  readonly body: string;
}

export interface GetOptions {
  readonly headers?: Readonly<Record<string, string>>;
  readonly timeoutMs?: number;
}

export class TimeoutException extends Error {
  constructor(
    readonly url: string,
    readonly timeoutMs: number,
  ) {
    super(`TimeoutException after ${timeoutMs} ms: ${url}`);
    this.name = 'TimeoutException';
  }
}

export async function httpGet(url: string, options: GetOptions = {}): Promise<HttpResponse> {
  const { headers, timeoutMs } = options;
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const request = (async () => {
    const response = await fetch(url, { method: 'GET', headers: headers ? { ...headers } : undefined, signal: controller.signal });
    return { status: response.status, body: await response.text() };
  })();
  if (timeoutMs === undefined) return request;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new TimeoutException(url, timeoutMs));
    }, timeoutMs);
  });
  try {
    return await Promise.race([request, timeout]);
  } finally {
    clearTimeout(timer);
    request.catch(() => undefined);
  }
}

/** Decodes a body as JSON; a body that is not JSON fails with a FormatException-like error naming the URL. */
export function decodeJson(body: string, url: string): unknown {
  try {
    return JSON.parse(body) as unknown;
  } catch (e) {
    throw new FormatException(`${url} did not answer JSON: ${e instanceof Error ? e.message : String(e)}`);
  }
}

export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}
