// The tracking-metadata service: per video id, the data the player's analytics need.
// Answers in its own envelope: {"status": <code>, "response": [...]} or {"status", "error"}.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { Type } from 'typebox';
import type { ServiceContext } from './context';
import { hashText } from './prng';
import { secretEquals } from './http';

/**
 * Counted after splitting, so repeated ids count each time.
 */
const MAX_IDS = 20;

/**
 * Builds the check and its refusal text from one list: ['phone', 'tablet'] refuses with "must be
 * phone or tablet".
 */
const oneOf = <T extends string>(values: readonly T[]) =>
  Type.Union(
    values.map((v) => Type.Literal(v)),
    { refusal: `must be ${values.join(' or ')}` },
  );

/**
 * Query values arrive as text, hence 'true' and 'false' as strings and several ids in one string.
 * The country must be lower case: "at" passes, "AT" does not.
 */
const TrackingQuery = Type.Object({
  ids: Type.String({ minLength: 1 }),
  device: oneOf(['phone', 'tablet']),
  oys: oneOf(['ios', 'android']),
  country: Type.String({ pattern: '^[a-z]{2}$', refusal: 'must be a two-letter code' }),
  isVideo: oneOf(['true', 'false']),
});

/**
 * Puts the same number into the HTTP status and the envelope, and keeps an empty response list so
 * that the field is there on errors too.
 */
function envelopeError(reply: FastifyReply, status: number, error: string): FastifyReply {
  return reply.code(status).send({ status, error, response: [] });
}

export function registerTracking(plain: FastifyInstance, services: ServiceContext): void {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  // The key is checked before the query, and every answer keeps the service's envelope.
  app.get('/tracking-meta/mobile/v1/tracking', { schema: { querystring: TrackingQuery }, attachValidation: true }, async (request, reply) => {
    const key = request.headers.key;
    if (typeof key !== 'string' || !secretEquals(key, services.settings.trackingKey)) {
      return envelopeError(reply, 401, 'missing or wrong key');
    }
    // attachValidation makes Fastify leave the error on the request instead of answering itself.
    // This check must come before the query is read, since a refused query does not have the
    // promised shape.
    if (request.validationError) return envelopeError(reply, 400, request.validationError.message);
    const { ids, device, oys, country } = request.query;
    // Ids are not trimmed: "a, b" asks for "a" and " b".
    const list = ids.split(',');
    if (list.length > MAX_IDS) return envelopeError(reply, 400, `at most ${MAX_IDS} ids`);

    // Unknown ids are dropped without a note and the rest keep the order of the request. Two ids
    // with one known give a 200 with one item.
    const response = list.flatMap((id) => {
      const video = services.content.video(id);
      if (!video) return [];
      return [
        {
          id,
          video: {
            id,
            title: video.title,
            channelId: 134,
            type: video.isLive ? 'live' : 'vod',
            duration: video.duration,
            program: video.isLive ? 'VELORA live' : 'VELORA Nachrichten',
            contentId: `velora-${hashText(id).toString(16)}`,
            device,
            platform: oys,
            country,
          },
        },
      ];
    });
    // Reached with an empty list only when not one id was known.
    if (response.length === 0) return envelopeError(reply, 404, 'no metadata for these ids');
    return { status: 200, response };
  });
}
