// The screen-view collector: the native tracking library posts batches of screen views here.
// Kept in memory only, bounded (collector_store); tests and demos read them back page by page with
// the admin token, and the admin reset empties them.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireAdmin } from './admin_auth';
import { MAX_PAGE_VIEWS, type ScreenView } from './collector_store';
import type { ServiceContext } from './context';
import { BadRequest, queryText } from './http';

export const COLLECTOR_PATH = '/collector/v1/events';
export const MAX_BATCH = 100;
const BODY_LIMIT = 256 * 1024;
const MAX_NAME = 200;
const MAX_PAYLOAD_ENTRIES = 20;
const MAX_PAYLOAD_KEY = 100;
const MAX_PAYLOAD_VALUE = 500;
const MAX_CONSENT = 2000;
const EVENT_KEYS = new Set(['eventName', 'payload', 'consent', 'time']);

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function screenView(value: unknown, where: string): ScreenView {
  if (!isPlainObject(value)) throw new BadRequest(`${where} must be an object`);
  const unknownKey = Object.keys(value).find((k) => !EVENT_KEYS.has(k));
  if (unknownKey !== undefined) throw new BadRequest(`${where} has an unknown field "${unknownKey}"`);

  const { eventName, payload = {}, consent, time } = value;
  if (typeof eventName !== 'string' || eventName.length === 0 || eventName.length > MAX_NAME) {
    throw new BadRequest(`${where}.eventName must be text of 1 to ${MAX_NAME} characters`);
  }
  if (!isPlainObject(payload)) throw new BadRequest(`${where}.payload must be an object of texts`);
  const entries = Object.entries(payload);
  if (entries.length > MAX_PAYLOAD_ENTRIES) throw new BadRequest(`${where}.payload has more than ${MAX_PAYLOAD_ENTRIES} entries`);
  for (const [key, text] of entries) {
    if (key.length > MAX_PAYLOAD_KEY || typeof text !== 'string' || text.length > MAX_PAYLOAD_VALUE) {
      throw new BadRequest(`${where}.payload entries must be text (keys up to ${MAX_PAYLOAD_KEY}, values up to ${MAX_PAYLOAD_VALUE} characters)`);
    }
  }
  const view: ScreenView = { eventName, payload: Object.fromEntries(entries) as Record<string, string> };
  if (consent !== undefined) {
    if (typeof consent !== 'boolean' && !(typeof consent === 'string' && consent.length <= MAX_CONSENT)) {
      throw new BadRequest(`${where}.consent must be true, false or text of at most ${MAX_CONSENT} characters`);
    }
    view.consent = consent;
  }
  if (time !== undefined) {
    if (typeof time !== 'number' || !Number.isSafeInteger(time) || time < 0) {
      throw new BadRequest(`${where}.time must be milliseconds since the epoch`);
    }
    view.time = time;
  }
  return view;
}

function batchFromBody(body: unknown): ScreenView[] {
  if (!isPlainObject(body) || !Array.isArray(body.events)) throw new BadRequest('body must be {"events": [...]}');
  const extra = Object.keys(body).find((k) => k !== 'events');
  if (extra !== undefined) throw new BadRequest(`body has an unknown field "${extra}"`);
  const { events } = body;
  if (events.length === 0 || events.length > MAX_BATCH) throw new BadRequest(`"events" must hold 1 to ${MAX_BATCH} screen views`);
  return events.map((e, i) => screenView(e, `events[${i}]`));
}

function integerQuery(request: FastifyRequest, name: string): number | undefined {
  const text = queryText(request, name);
  if (text === undefined) return undefined;
  if (!/^\d{1,15}$/.test(text)) throw new BadRequest(`query "${name}" must be a non-negative integer`);
  return Number(text);
}

function limitQuery(request: FastifyRequest): number {
  const limit = integerQuery(request, 'limit') ?? MAX_PAGE_VIEWS;
  if (limit < 1 || limit > MAX_PAGE_VIEWS) throw new BadRequest(`query "limit" must be 1 to ${MAX_PAGE_VIEWS}`);
  return limit;
}

export function registerCollector(app: FastifyInstance, services: ServiceContext): void {
  const { collector } = services;

  app.post(COLLECTOR_PATH, { bodyLimit: BODY_LIMIT }, async (request, reply) => {
    const batch = batchFromBody(request.body);
    const lastSeq = collector.add(batch);
    return reply.code(202).send({ accepted: batch.length, lastSeq });
  });

  // What was collected is readable only with the admin token: it is a record of what readers viewed.
  // Pages follow one another through "nextSince"; each is bounded in views and bytes.
  app.get(COLLECTOR_PATH, { onRequest: requireAdmin(services.settings) }, async (request, reply) => {
    const eventName = queryText(request, 'eventName');
    if (eventName !== undefined && (eventName.length === 0 || eventName.length > MAX_NAME)) {
      throw new BadRequest(`query "eventName" must be text of 1 to ${MAX_NAME} characters`);
    }
    const page = collector.page(integerQuery(request, 'since') ?? 0, eventName, limitQuery(request));
    return reply.type('application/json; charset=utf-8').send(page.json);
  });
}
