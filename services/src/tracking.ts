// The tracking-metadata service: per video id, the data the player's analytics need.
// Answers in its own envelope: {"status": <code>, "response": [...]} or {"status", "error"}.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServiceContext } from './context';
import { hashText } from './prng';
import { queryText, secretEquals } from './http';

const MAX_IDS = 20;

function envelopeError(reply: FastifyReply, status: number, error: string): FastifyReply {
  return reply.code(status).send({ status, error, response: [] });
}

export function registerTracking(app: FastifyInstance, services: ServiceContext): void {
  app.get('/tracking-meta/mobile/v1/tracking', async (request, reply) => {
    const key = request.headers.key;
    if (typeof key !== 'string' || !secretEquals(key, services.settings.trackingKey)) {
      return envelopeError(reply, 401, 'missing or wrong key');
    }
    let ids: string | undefined, device: string | undefined, oys: string | undefined;
    let country: string | undefined, isVideo: string | undefined;
    try {
      ids = queryText(request, 'ids');
      device = queryText(request, 'device');
      oys = queryText(request, 'oys');
      country = queryText(request, 'country');
      isVideo = queryText(request, 'isVideo');
    } catch (error) {
      return envelopeError(reply, 400, (error as Error).message);
    }
    if (!ids) return envelopeError(reply, 400, 'query "ids" is required');
    if (device !== 'phone' && device !== 'tablet') return envelopeError(reply, 400, 'query "device" must be phone or tablet');
    if (oys !== 'ios' && oys !== 'android') return envelopeError(reply, 400, 'query "oys" must be ios or android');
    if (!country || !/^[a-z]{2}$/.test(country)) return envelopeError(reply, 400, 'query "country" must be a two-letter code');
    if (isVideo !== 'true' && isVideo !== 'false') return envelopeError(reply, 400, 'query "isVideo" must be true or false');
    const list = ids.split(',');
    if (list.length > MAX_IDS) return envelopeError(reply, 400, `at most ${MAX_IDS} ids`);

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
    if (response.length === 0) return envelopeError(reply, 404, 'no metadata for these ids');
    return { status: 200, response };
  });
}
