// Small helpers shared by the route modules.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

export class BadRequest extends Error {
  readonly statusCode = 400;
}

/** One query value as text; repeated keys are refused rather than guessed at. */
export function queryText(request: FastifyRequest, name: string): string | undefined {
  const query = request.query as Record<string, unknown> | undefined;
  const value = query?.[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new BadRequest(`query "${name}" must be given once`);
  return value;
}

export function requiredQueryText(request: FastifyRequest, name: string): string {
  const value = queryText(request, name);
  if (value === undefined || value === '') throw new BadRequest(`query "${name}" is required`);
  return value;
}

/** A non-negative decimal integer from the query, at most `max`. */
export function queryInteger(request: FastifyRequest, name: string, max: number): number {
  const text = requiredQueryText(request, name);
  if (!/^\d{1,12}$/.test(text)) throw new BadRequest(`query "${name}" must be a non-negative integer`);
  const value = Number(text);
  if (value > max) throw new BadRequest(`query "${name}" must be at most ${max}`);
  return value;
}

/** Compares secrets in constant time; hashing first makes the lengths equal. */
export function secretEquals(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b) && expected.length > 0;
}

const HOST_PATTERN = /^(?:[A-Za-z0-9.-]{1,253}|\[[0-9A-Fa-f:.]{2,45}\])(?::\d{1,5})?$/;

/**
 * The origin the client used to reach us, so links in content work from a phone on the LAN
 * as well as from localhost. A Host header that is not a plain host name falls back.
 */
export function clientOrigin(request: FastifyRequest, fallback: string): string {
  const host = request.headers.host;
  if (typeof host === 'string' && HOST_PATTERN.test(host)) return `http://${host}`;
  return fallback;
}

export function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');
}

export function sendJsonError(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send({ error: message });
}
