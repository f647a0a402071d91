// The local back-end stand-ins in one fastify server: CMS (production and staging), images,
// the public web site, store pages, media, tracking metadata, the screen-view collector and the admin API.
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { registerAdmin } from './admin';
import { registerCms } from './cms';
import { registerCollector } from './collector';
import { Content } from './content';
import type { ServiceContext, Settings } from './context';
import { registerFaults } from './faults';
import { registerImages } from './images';
import { registerMedia } from './media';
import { ServiceState } from './state';
import { registerTracking } from './tracking';
import { registerWeb } from './web';

type Deployment = { services?: { adminToken?: string }; trackingMetadataApiKey: string };
// The deployment loader is shared with the app config and stays plain JavaScript.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { loadDeployment } = require('../../config/load') as { loadDeployment: () => Deployment };

export type StartOptions = { port: number; host: string; adminToken?: string; trackingKey?: string };
export type RunningServices = { url: string; close(): Promise<void> };

export function resolveSettings(options: Pick<StartOptions, 'adminToken' | 'trackingKey'>): Settings {
  const deployment = loadDeployment();
  return {
    adminToken: options.adminToken ?? deployment.services?.adminToken ?? '',
    trackingKey: options.trackingKey ?? deployment.trackingMetadataApiKey,
  };
}

function registerCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('access-control-allow-origin', '*');
    reply.header('access-control-expose-headers', 'content-length, content-range, accept-ranges');
  });
  app.options('/*', async (_request, reply) =>
    reply
      .code(204)
      .header('access-control-allow-methods', 'GET, HEAD, POST, PUT, DELETE, OPTIONS')
      .header('access-control-allow-headers', 'key, authorization, content-type, range')
      .header('access-control-max-age', '600')
      .send(),
  );
}

export function buildServer(settings: Settings, ownOrigin: () => string): FastifyInstance {
  const app = Fastify({
    logger: false,
    // Held requests (the "no answer" fault) must not keep close() waiting.
    forceCloseConnections: true,
    routerOptions: { ignoreTrailingSlash: true },
  });
  const services: ServiceContext = { content: new Content(), state: new ServiceState(), settings, ownOrigin };

  registerCors(app);
  registerFaults(app, services);
  registerCms(app, services);
  registerImages(app, services);
  registerWeb(app, services);
  registerMedia(app, services);
  registerTracking(app, services);
  registerCollector(app, services);
  registerAdmin(app, services);

  app.setErrorHandler((error: FastifyError, _request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) console.error(error);
    return reply.code(status).send({ error: status === 500 ? 'internal error' : error.message });
  });
  app.setNotFoundHandler((request, reply) => reply.code(404).send({ error: `nothing at ${request.method} ${request.url.split('?')[0]}` }));
  return app;
}

export async function startServices(options: StartOptions): Promise<RunningServices> {
  let url = '';
  const app = buildServer(resolveSettings(options), () => url);
  await app.listen({ port: options.port, host: options.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  const host = options.host === '0.0.0.0' || options.host === '::' ? '127.0.0.1' : options.host;
  url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  return { url, close: () => app.close() };
}
