// CORS. The web app runs on another origin and fetches the public endpoints, so those allow every
// origin. The admin API and the collector's read-back are for tools on this machine (curl, tests),
// never for pages: they send no CORS headers, so a browser lets no page read or change them, not
// even with the admin token. The collector itself takes posts from any page.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { COLLECTOR_PATH } from './collector';

const PUBLIC_METHODS = 'GET, HEAD, POST, PUT, DELETE, OPTIONS';
const PUBLIC_HEADERS = 'key, authorization, content-type, range';

type Access = 'public' | 'post-only' | 'none';

const isAdminPath = (path: string) => path === '/admin' || path.startsWith('/admin/');

/** By the route that answers: its pattern is what the router matched, whatever the URL's spelling. */
function routeAccess(method: string, route: string): Access {
  if (isAdminPath(route)) return 'none';
  if (route === COLLECTOR_PATH) return method === 'POST' ? 'post-only' : 'none';
  return 'public';
}

/**
 * A preflight only names the path, so it is judged by the path as the router could read it: decoded,
 * slashes folded, any case. Whatever might reach a private route gets no CORS headers.
 */
function preflightAccess(request: FastifyRequest): Access {
  let path: string;
  try {
    path = decodeURIComponent(request.url.split('?')[0] ?? '');
  } catch {
    return 'none';
  }
  path = path
    .toLowerCase()
    .replace(/\/{2,}/g, '/')
    .replace(/(.)\/$/, '$1');
  if (isAdminPath(path)) return 'none';
  if (path === COLLECTOR_PATH) return 'post-only';
  return 'public';
}

export function registerCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (request.method === 'OPTIONS') return;
    const access = routeAccess(request.method, request.routeOptions.url ?? '');
    if (access === 'none') return;
    reply.header('access-control-allow-origin', '*');
    reply.header('access-control-expose-headers', 'content-length, content-range, accept-ranges');
  });

  app.options('/*', async (request, reply) => {
    const access = preflightAccess(request);
    if (access === 'none') return reply.code(204).send();
    return reply
      .code(204)
      .header('access-control-allow-origin', '*')
      .header('access-control-allow-methods', access === 'post-only' ? 'POST' : PUBLIC_METHODS)
      .header('access-control-allow-headers', access === 'post-only' ? 'content-type' : PUBLIC_HEADERS)
      .header('access-control-max-age', '600')
      .send();
  });
}
