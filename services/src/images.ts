// Pictures for the image templates of both environments, drawn on request in worker threads
// (picture_pool) and cached there.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from './context';
import { sendJsonError } from './http';
import { PicturesBusy } from './picture_pool';
import { picturesToPrewarm } from './picture_prewarm';
import { parseSize } from './picture_sizes';

export type ImageOptions = { prewarm: boolean };

export function registerImages(app: FastifyInstance, services: ServiceContext, options: ImageOptions): void {
  const pool = services.pictures;
  app.addHook('onClose', () => pool.close());
  if (options.prewarm) {
    app.addHook('onReady', async () => {
      // In the background: the server answers from the start, and requests join a drawing in progress.
      pool.prewarm(picturesToPrewarm(services.content)).catch((error: unknown) => console.error(error));
    });
  }

  const handler = async (request: FastifyRequest, reply: FastifyReply) => {
    const { size, fid, filename } = request.params as { size: string; fid: string; filename: string };
    const dimensions = parseSize(size);
    if ('error' in dimensions) return sendJsonError(reply, 400, dimensions.error);
    if (services.content.imageFilename(fid) !== filename) return sendJsonError(reply, 404, 'no such image');
    let png: Buffer;
    try {
      png = await pool.draw({ fid, ...dimensions });
    } catch (error) {
      if (!(error instanceof PicturesBusy)) throw error;
      reply.header('retry-after', '1');
      return sendJsonError(reply, 503, error.message);
    }
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  };
  app.get('/img/images/:size/:fid/:filename', handler);
  app.get('/cms/staging/images/:size/:fid/:filename', handler);
}
