// What every route module is given.
import type { FastifyRequest } from 'fastify';
import type { CollectorStore } from './collector_store';
import type { Content } from './content';
import type { Article } from './content/corpus';
import type { RenderContext } from './content/render';
import type { Deployment } from './deployment';
import type { Env } from './env';
import type { Limits } from './limits';
import { clientOrigin } from './http';
import type { PicturePool } from './picture_pool';
import type { ServiceState } from './state';

export type Settings = {
  adminToken: string;
  trackingKey: string;
  limits: Limits;
  /** Read once at start; the push channels and the sign-in clients come from it. */
  deployment: Deployment;
};

export type ServiceContext = {
  content: Content;
  state: ServiceState;
  /** The screen views the collector keeps; an admin reset empties it. */
  collector: CollectorStore;
  pictures: PicturePool;
  settings: Settings;
  /** Our own address, for links when the request's Host header is unusable. */
  ownOrigin: () => string;
};

export function renderContext(services: ServiceContext, request: FastifyRequest, env: Env): RenderContext {
  return { env, origin: clientOrigin(request, services.ownOrigin()), now: new Date() };
}

/** Published articles first: they may shadow nothing, but they are the newest. */
export function findArticle(services: ServiceContext, env: Env, webPath: string): Article | undefined {
  return services.state.publishedByWebPath(env, webPath) ?? services.content.articleByWebPath(webPath);
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms).unref());
}
