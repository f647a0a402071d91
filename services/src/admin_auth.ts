// The admin token: which one applies where the services listen, and the check of a request.
// Every module with admin-only routes uses `requireAdmin` (or `isAdmin`), so the rule lives here.
import { randomBytes } from 'node:crypto';
import { isIPv4, isIPv6 } from 'node:net';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Settings } from './context';
import { secretEquals } from './http';

function bearerToken(request: FastifyRequest): string {
  const header = request.headers.authorization;
  return typeof header === 'string' && header.startsWith('Bearer ') ? header.slice('Bearer '.length) : '';
}

/** Whether the request carries the admin token. An empty token never matches. */
export function isAdmin(request: FastifyRequest, settings: Pick<Settings, 'adminToken'>): boolean {
  return secretEquals(bearerToken(request), settings.adminToken);
}

/** An onRequest hook that answers 401 unless the request carries the admin token. */
export function requireAdmin(settings: Pick<Settings, 'adminToken'>) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
    if (isAdmin(request, settings)) return undefined;
    return reply.code(401).header('www-authenticate', 'Bearer').send({ error: 'admin token required' });
  };
}

/** Whether an address to listen on is reachable from this machine only. */
export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  if (bare === 'localhost') return true;
  if (isIPv4(bare)) return bare.startsWith('127.');
  if (isIPv6(bare)) return bare === '::1' || bare.startsWith('::ffff:127.');
  return false;
}

export type AdminTokenChoice = { token: string; generated: boolean };

/**
 * The token for a listen address. On loopback the configured one applies. Anywhere else others can
 * reach the admin API, so the token that every checkout shares is refused: without a token of the
 * operator's own, a random one is made for this run (the caller shows it to the operator).
 */
export function chooseAdminToken(host: string, configured: string, builtIn: string): AdminTokenChoice {
  if (isLoopbackHost(host) || (configured !== '' && configured !== builtIn)) return { token: configured, generated: false };
  return { token: randomBytes(24).toString('base64url'), generated: true };
}
