// The screen-view collector: the native tracking library posts batches of screen views here.
// Kept in memory only, bounded (collector_store); tests and demos read them back page by page with
// the admin token, and the admin reset empties them.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { requireAdmin } from './admin_auth';
import { MAX_PAGE_VIEWS, type ScreenView } from './collector_store';
import type { ServiceContext } from './context';

export const COLLECTOR_PATH = '/collector/v1/events';
export const MAX_BATCH = 100;
const BODY_LIMIT = 256 * 1024;
const MAX_NAME = 200;
const MAX_PAYLOAD_ENTRIES = 20;
const MAX_PAYLOAD_KEY = 100;
const MAX_PAYLOAD_VALUE = 500;
const MAX_CONSENT = 2000;

const ScreenViewSchema = Type.Object(
  {
    eventName: Type.String({ minLength: 1, maxLength: MAX_NAME, refusal: `must be text of 1 to ${MAX_NAME} characters` }),
    payload: Type.Optional(
      Type.Record(Type.String(), Type.String({ maxLength: MAX_PAYLOAD_VALUE }), {
        maxProperties: MAX_PAYLOAD_ENTRIES,
        propertyNames: { maxLength: MAX_PAYLOAD_KEY },
        refusal: `must be an object of at most ${MAX_PAYLOAD_ENTRIES} texts (keys up to ${MAX_PAYLOAD_KEY}, values up to ${MAX_PAYLOAD_VALUE} characters)`,
      }),
    ),
    consent: Type.Optional(
      Type.Union([Type.Boolean(), Type.String({ maxLength: MAX_CONSENT })], { refusal: `must be true, false or text of at most ${MAX_CONSENT} characters` }),
    ),
    time: Type.Optional(Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER, refusal: 'must be milliseconds since the epoch' })),
  },
  { additionalProperties: false, refusal: 'must be an object' },
);

const BatchSchema = Type.Object(
  { events: Type.Array(ScreenViewSchema, { minItems: 1, maxItems: MAX_BATCH, refusal: `must hold 1 to ${MAX_BATCH} screen views` }) },
  { additionalProperties: false, refusal: 'must be {"events": [...]}' },
);

const PageQuery = Type.Object({
  since: Type.Optional(Type.Integer({ minimum: 0, refusal: 'must be a non-negative integer' })),
  eventName: Type.Optional(Type.String({ minLength: 1, maxLength: MAX_NAME, refusal: `must be text of 1 to ${MAX_NAME} characters` })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PAGE_VIEWS, refusal: `must be 1 to ${MAX_PAGE_VIEWS}` })),
});

export function registerCollector(plain: FastifyInstance, services: ServiceContext): void {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  const { collector } = services;

  app.post(COLLECTOR_PATH, { bodyLimit: BODY_LIMIT, schema: { body: BatchSchema } }, async (request, reply) => {
    const batch = request.body.events.map(({ eventName, payload, consent, time }): ScreenView => ({
      eventName,
      payload: payload ?? {},
      ...(consent === undefined ? {} : { consent }),
      ...(time === undefined ? {} : { time }),
    }));
    const lastSeq = collector.add(batch);
    return reply.code(202).send({ accepted: batch.length, lastSeq });
  });

  // What was collected is readable only with the admin token: it is a record of what readers viewed.
  // Pages follow one another through "nextSince"; each is bounded in views and bytes.
  app.get(COLLECTOR_PATH, { onRequest: requireAdmin(services.settings), schema: { querystring: PageQuery } }, async (request, reply) => {
    const { since, eventName, limit } = request.query;
    const page = collector.page(since ?? 0, eventName, limit ?? MAX_PAGE_VIEWS);
    return reply.type('application/json; charset=utf-8').send(page.json);
  });
}
