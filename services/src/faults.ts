// Faults that admins inject for a request path or one screen: delays, error statuses, broken bodies.
import { STATUS_CODES } from 'node:http';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sleep, type ServiceContext } from './context';
import { asEnv, type Env } from './env';
import type { Fault } from './state';

/**
 * Falls back to the word "Error" for a status Node has no name for; 502 gives "502 Bad Gateway" in
 * both title and heading.
 */
function errorPage(status: number): string {
  const reason = STATUS_CODES[status] ?? 'Error';
  return `<!doctype html>\n<html><head><title>${status} ${reason}</title></head><body><center><h1>${status} ${reason}</h1></center><hr><center>gateway</center></body></html>\n`;
}

/** Breaks the first teaser found in a JSON body, so a record mapping has something to refuse. */
function breakFirstTeaser(value: unknown, change: (teaser: Record<string, unknown>) => void): boolean {
  // `some` stops at the first branch that reports a hit, so `change` runs at most once, on the
  // first match in document order.
  if (Array.isArray(value)) return value.some((v) => breakFirstTeaser(v, change));
  if (value && typeof value === 'object') {
    const object = value as Record<string, unknown>;
    // The two keys alone mark a teaser, whatever their values. The object is tested before its
    // children, so an outer match wins over a nested one.
    if ('isLiveTicker' in object && 'title' in object) {
      change(object);
      return true;
    }
    return Object.values(object).some((v) => breakFirstTeaser(v, change));
  }
  return false;
}

/**
 * Text that does not parse as JSON comes back unchanged, and JSON without a teaser is merely
 * serialised again.
 */
function breakBody(text: string, body: Fault['body']): string {
  // Cuts before any parsing, so this works on text of every kind: 101 characters leave 50, and a
  // single character is kept.
  if (body === 'truncated') return text.slice(0, Math.max(1, Math.floor(text.length / 2)));
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return text;
  }
  breakFirstTeaser(parsed, (teaser) => {
    if (body === 'missing-field') delete teaser.isLiveTicker;
    else teaser.title = 4711;
  });
  return JSON.stringify(parsed);
}

/**
 * Derives what `takeFault` matches on. `request.url` holds only path and query, so the URL parser
 * needs some base; its host is never used.
 */
function faultTarget(request: FastifyRequest): { path: string; env: Env | undefined; screen: string | undefined } {
  const url = new URL(request.url, 'http://services.invalid');
  // Only paths below /cms/ name an environment: /cms/staging/images/… gives staging, while
  // /img/images/… gives undefined.
  const env = asEnv(/^\/cms\/([^/]+)\//.exec(url.pathname)?.[1] ?? '');
  const screen = url.pathname.endsWith('/api/nimbus/app/screen') ? (url.searchParams.get('path') ?? undefined) : undefined;
  return { path: url.pathname, env, screen };
}

/**
 * Two hooks share the work: onRequest answers by itself where the fault replaces the whole reply,
 * and onSend alters the body that the route has produced.
 */
export function registerFaults(app: FastifyInstance, services: ServiceContext): void {
  // Carries a fault from onRequest to onSend. The weak keys let an entry vanish with its request
  // if onSend is never reached.
  const pending = new WeakMap<FastifyRequest, Fault>();

  app.addHook('onRequest', async (request, reply) => {
    // Leaves before `takeFault`, so preflights and admin calls neither receive a fault nor take
    // one meant for another request.
    if (request.method === 'OPTIONS' || request.url.startsWith('/admin')) return;
    const target = faultTarget(request);
    const fault = services.state.takeFault(target.path, target.env, target.screen);
    if (!fault) return;
    if (fault.delayMs > 0) await sleep(fault.delayMs);
    switch (fault.body) {
      case 'no-answer':
        // After hijack Fastify sends nothing itself, and nothing is written here, so the client
        // waits on an open connection.
        reply.hijack();
        return;
      case 'html':
        return reply
          .code(fault.status ?? 502)
          .type('text/html; charset=utf-8')
          .send(errorPage(fault.status ?? 502));
      case 'empty':
        return reply
          .code(fault.status ?? 200)
          .type('application/json; charset=utf-8')
          .send('');
      case 'truncated':
      case 'missing-field':
      case 'wrong-type':
        // The route has to run first, since its real body is what gets broken.
        pending.set(request, fault);
        return;
      case 'json-error':
      case undefined: {
        // A fault with neither body nor status is a pure delay, already served above; the route
        // then answers normally.
        if (fault.body === undefined && fault.status === undefined) return;
        const status = fault.status ?? 500;
        return reply.code(status).send({ status, error: STATUS_CODES[status] ?? 'Error', message: 'Fehler zu Testzwecken eingespielt' });
      }
      default: {
        // Stops compiling once a new body kind is added to `Fault` without a case here.
        const unknown: never = fault.body;
        throw new Error(`unknown fault body ${String(unknown)}`);
      }
    }
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const fault = pending.get(request);
    if (!fault) return payload;
    pending.delete(request);
    if (fault.status !== undefined) reply.code(fault.status);
    // Strings and buffers can be rewritten; other payloads, such as streams, pass through with
    // only the status changed.
    if (typeof payload === 'string') return breakBody(payload, fault.body);
    if (Buffer.isBuffer(payload)) return breakBody(payload.toString('utf8'), fault.body);
    return payload;
  });
}
