/** The app's HTTP client: GET with headers, a time-out and an abort signal; the body read as text. */
import { FormatException } from './format_exception';

export { FormatException } from './format_exception';

export interface HttpResponse {
  readonly status: number;
  readonly body: string;
  /** The answer's headers by lower-case name (those the browser lets the page read). */
  readonly headers?: Readonly<Record<string, string>>;
}

export interface GetOptions {
  readonly headers?: Readonly<Record<string, string>>;
  /** Gives up after this long; without it, after `DEFAULT_TIMEOUT_MS`. */
  readonly timeoutMs?: number;
  /** Aborts the request from outside, e.g. when a newer request replaces it. */
  readonly signal?: AbortSignal;
}

/** No request waits for good: a caller that sets no time-out of its own gets this one. */
export const DEFAULT_TIMEOUT_MS = 30_000;

export class TimeoutException extends Error {
  override readonly name = 'TimeoutException';

  constructor(
    readonly url: string,
    readonly timeoutMs: number,
  ) {
    super(`no answer within ${timeoutMs} ms: ${url}`);
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** An answer outside 2xx, where the caller needs a success. */
export class HttpException extends Error {
  override readonly name = 'HttpException';

  constructor(
    readonly url: string,
    readonly status: number,
  ) {
    super(`HTTP ${status}: ${url}`);
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** The request was aborted through the caller's signal. */
export class AbortedException extends Error {
  override readonly name = 'AbortedException';

  constructor(readonly url: string) {
    super(`Aborted: ${url}`);
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** Answers whatever status arrives; fails on network errors, the time-out and an abort. */
export async function httpGet(url: string, options: GetOptions = {}): Promise<HttpResponse> {
  const { headers, timeoutMs = DEFAULT_TIMEOUT_MS, signal } = options;
  if (signal?.aborted) throw new AbortedException(url);
  const controller = new AbortController();
  let failure: Error | undefined;
  const stop = (reason: Error) => {
    failure ??= reason;
    controller.abort();
  };
  const onAbort = () => stop(new AbortedException(url));
  signal?.addEventListener('abort', onAbort);
  const timer = setTimeout(() => stop(new TimeoutException(url, timeoutMs)), timeoutMs);
  // The body is read under the same time-out: a server that sends headers and then stalls still fails.
  const request = (async () => {
    const response = await fetch(url, { method: 'GET', headers: headers ? { ...headers } : undefined, signal: controller.signal });
    const answerHeaders: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      answerHeaders[name.toLowerCase()] = value;
    });
    return { status: response.status, body: await response.text(), headers: answerHeaders };
  })();
  // A fetch that ignores the abort still settles the caller at once.
  const stopped = new Promise<never>((_, reject) => {
    controller.signal.addEventListener('abort', () => reject(failure ?? new AbortedException(url)));
  });
  try {
    return await Promise.race([request, stopped]);
  } catch (error) {
    throw failure ?? error;
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', onAbort);
    request.catch(() => undefined);
    stopped.catch(() => undefined);
  }
}

/** As `httpGet`, but an answer outside 2xx fails with an `HttpException` that names the status. */
export async function httpGetOk(url: string, options: GetOptions = {}): Promise<HttpResponse> {
  const response = await httpGet(url, options);
  if (response.status < 200 || response.status > 299) throw new HttpException(url, response.status);
  return response;
}

/** Decodes a body as JSON; a body that is not JSON fails with a FormatException naming the URL. */
export function decodeJson(body: string, url: string): unknown {
  try {
    return JSON.parse(body) as unknown;
  } catch (e) {
    throw new FormatException(`${url} did not answer JSON: ${e instanceof Error ? e.message : String(e)}`);
  }
}
