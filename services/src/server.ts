// The local back-end stand-ins in one fastify server: CMS (production and staging), images,
// the public web site, store pages, media, tracking metadata, the screen-view collector and the admin API.
import compress from '@fastify/compress';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { registerAdmin } from './admin';
import { chooseAdminToken } from './admin_auth';
import { registerCms } from './cms';
import { registerCollector } from './collector';
import { CollectorStore } from './collector_store';
import { Content } from './content';
import type { ServiceContext, Settings } from './context';
import { registerCors } from './cors';
import { loadDeployment } from './deployment';
import { registerFaults } from './faults';
import { registerHostile } from './hostile';
import { registerImages } from './images';
import { registerRateLimits, resolveLimits, type Limits } from './limits';
import { registerMedia } from './media';
import { PicturePool, type PoolOptions } from './picture_pool';
import { registerPush } from './push';
import { validatorCompiler } from './schema';
import { registerSignIn } from './sign_in';
import { ServiceState } from './state';
import { registerTracking } from './tracking';
import { registerUserSession } from './user_session';
import { registerWeb } from './web';

export type StartOptions = {
  port: number;
  host: string;
  adminToken?: string;
  trackingKey?: string;
  /** Draw the pictures of the content's screens ahead of their first request. */
  prewarmPictures?: boolean;
  /** Lower (or raise) the per-asker limits, over the deployment's `services.limits`. */
  limits?: Partial<Limits>;
};
/** `generatedAdminToken` is set when the admin token was made for this run (see admin_auth). */
export type RunningServices = { url: string; generatedAdminToken?: string; close(): Promise<void> };

export function resolveSettings(options: Pick<StartOptions, 'host' | 'adminToken' | 'trackingKey' | 'limits'>): Settings & { adminTokenGenerated: boolean } {
  const deployment = loadDeployment();
  // The deployment's own default, as every checkout has it.
  const builtIn = loadDeployment({ env: { ...process.env, VELORA_ADMIN_TOKEN: '' } }).services?.adminToken ?? '';
  const admin = chooseAdminToken(options.host, options.adminToken ?? deployment.services?.adminToken ?? '', builtIn);
  return {
    adminToken: admin.token,
    adminTokenGenerated: admin.generated,
    trackingKey: options.trackingKey ?? deployment.trackingMetadataApiKey,
    limits: resolveLimits(deployment.services?.limits, options.limits),
    deployment,
  };
}

export type ServerOptions = { prewarmPictures?: boolean; pictures?: PoolOptions };

export function buildServer(settings: Settings, ownOrigin: () => string, options: ServerOptions = {}): FastifyInstance {
  const app = Fastify({
    logger: false,
    // Held requests (the "no answer" fault) must not keep close() waiting.
    forceCloseConnections: true,
    routerOptions: { ignoreTrailingSlash: true },
  });
  // Bodies and queries are checked by their routes' schemas before any handler runs.
  app.setValidatorCompiler(validatorCompiler);
  const services: ServiceContext = {
    content: new Content(),
    state: new ServiceState(),
    collector: new CollectorStore(),
    pictures: new PicturePool(options.pictures),
    settings,
    ownOrigin,
  };

  registerRateLimits(app);
  registerCors(app);
  registerFaults(app, services);
  // A real CMS sits behind a compressing CDN: its answers (a screen is about 58 kB of JSON) travel compressed.
  void app.register(async (cms) => {
    await cms.register(compress);
    registerCms(cms, services);
  });
  registerImages(app, services, { prewarm: options.prewarmPictures ?? false });
  registerWeb(app, services);
  registerHostile(app);
  registerMedia(app, services);
  registerTracking(app, services);
  registerCollector(app, services);
  registerPush(app, services);
  registerUserSession(app, services, registerSignIn(app, services));
  registerAdmin(app, services);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) console.error(error);
    const message = error.code === 'FST_ERR_CTP_BODY_TOO_LARGE' ? `body is larger than ${request.routeOptions.bodyLimit} bytes` : error.message;
    return reply.code(status).send({ error: status === 500 ? 'internal error' : message });
  });
  app.setNotFoundHandler((request, reply) => reply.code(404).send({ error: `nothing at ${request.method} ${request.url.split('?')[0]}` }));
  return app;
}

export async function startServices(options: StartOptions): Promise<RunningServices> {
  let url = '';
  const settings = resolveSettings(options);
  const app = buildServer(settings, () => url, { prewarmPictures: options.prewarmPictures });
  try {
    await app.listen({ port: options.port, host: options.host });
  } catch (error) {
    await app.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  const host = options.host === '0.0.0.0' || options.host === '::' ? '127.0.0.1' : options.host;
  url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  return { url, ...(settings.adminTokenGenerated ? { generatedAdminToken: settings.adminToken } : {}), close: () => app.close() };
}
