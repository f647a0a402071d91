// The screen-view collector: the native tracking library posts batches of screen views here.
// Kept in memory only, bounded; tests and demos read them back with the admin token, and the
// admin reset empties them.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceContext } from './context';
import { BadRequest, queryText, secretEquals } from './http';

export const COLLECTOR_PATH = '/collector/v1/events';
export const MAX_BATCH = 100;
export const MAX_KEPT = 10_000;
const BODY_LIMIT = 256 * 1024;
const MAX_NAME = 200;
const MAX_PAYLOAD_ENTRIES = 20;
const MAX_PAYLOAD_KEY = 100;
const MAX_PAYLOAD_VALUE = 500;
const MAX_CONSENT = 2000;
const EVENT_KEYS = new Set(['eventName', 'payload', 'consent', 'time']);

export type ScreenView = {
  eventName: string;
  payload: Record<string, string>;
  /** The library's consent marker: a consent string, or whether consent was given. */
  consent?: string | boolean;
  /** When the view happened on the device, milliseconds since the epoch. */
  time?: number;
};

export type CollectedView = ScreenView & { seq: number; receivedAt: string };

export class Collector {
  private views: CollectedView[] = [];
  private lastSeq = 0;

  add(batch: readonly ScreenView[]): number {
    const receivedAt = new Date().toISOString();
    for (const view of batch) this.views.push({ ...view, seq: ++this.lastSeq, receivedAt });
    // Oldest out first, so a chatty client cannot grow the process without bound.
    if (this.views.length > MAX_KEPT) this.views.splice(0, this.views.length - MAX_KEPT);
    return this.lastSeq;
  }

  list(since: number, eventName: string | undefined): { events: CollectedView[]; lastSeq: number } {
    const events = this.views.filter((v) => v.seq > since && (eventName === undefined || v.eventName === eventName));
    return { events, lastSeq: this.lastSeq };
  }

  clear(): void {
    this.views = [];
    this.lastSeq = 0;
  }
}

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

function sinceQuery(request: FastifyRequest): number {
  const text = queryText(request, 'since');
  if (text === undefined) return 0;
  if (!/^\d{1,15}$/.test(text)) throw new BadRequest('query "since" must be a non-negative integer');
  return Number(text);
}

function isAdmin(request: FastifyRequest, services: ServiceContext): boolean {
  const header = request.headers.authorization;
  const token = typeof header === 'string' && header.startsWith('Bearer ') ? header.slice('Bearer '.length) : '';
  return secretEquals(token, services.settings.adminToken);
}

export function registerCollector(app: FastifyInstance, services: ServiceContext): void {
  const collector = new Collector();

  app.post(COLLECTOR_PATH, { bodyLimit: BODY_LIMIT }, async (request, reply) => {
    const lastSeq = collector.add(batchFromBody(request.body));
    return reply.code(202).send({ accepted: (request.body as { events: unknown[] }).events.length, lastSeq });
  });

  // What was collected is readable only with the admin token: it is a record of what readers viewed.
  app.get(COLLECTOR_PATH, async (request, reply) => {
    if (!isAdmin(request, services)) {
      return reply.code(401).header('www-authenticate', 'Bearer').send({ error: 'admin token required' });
    }
    const eventName = queryText(request, 'eventName');
    if (eventName !== undefined && (eventName.length === 0 || eventName.length > MAX_NAME)) {
      throw new BadRequest(`query "eventName" must be text of 1 to ${MAX_NAME} characters`);
    }
    return collector.list(sinceQuery(request), eventName);
  });

  // The admin reset empties the collector too. onSend runs before the answer leaves, so a client
  // that reads right after its reset never sees old views; only an authorized, successful reset counts.
  app.addHook('onSend', async (request, reply) => {
    if (request.method === 'POST' && request.routeOptions.url === '/admin/reset' && reply.statusCode === 200) collector.clear();
  });
}
