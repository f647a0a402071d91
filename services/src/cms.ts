// The CMS API of both environments: screens, teaser feeds, single teasers and the minimum version.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { feedArticles, screenJson } from './content/screens';
import { teaserJson } from './content/render';
import { findArticle, renderContext, sleep, type ServiceContext } from './context';
import { asEnv, type Env } from './env';
import { sendJsonError } from './http';

export const MAX_PAGE_SIZE = 100;
/**
 * Large, yet offset plus limit (at most 1,000,000,000,100) stays far below the largest exact
 * integer, so the sum in the feed route is exact.
 */
const MAX_OFFSET = 1_000_000_000_000;

/** The screen path stands raw in the query. */
const ScreenQuery = Type.Object({ path: Type.String({ minLength: 1 }) });
/**
 * Both fields are required: a query lacking one is refused before the handler runs. A limit of 0
 * is valid and yields an empty list.
 */
const FeedQuery = Type.Object({
  offset: Type.Integer({ minimum: 0, maximum: MAX_OFFSET, refusal: `must be an integer from 0 to ${MAX_OFFSET}` }),
  limit: Type.Integer({ minimum: 0, maximum: MAX_PAGE_SIZE, refusal: `must be an integer from 0 to ${MAX_PAGE_SIZE}` }),
});
const TeaserQuery = Type.Object({ url: Type.String({ minLength: 1 }) });

/** Shaped like the CMS's own error page; its numeric "pageType" makes the app's mapping refuse it. */
export function unknownScreenBody(path: string): Record<string, unknown> {
  // Only the body is built here; the screen route sets the HTTP status itself, and the two have to
  // agree.
  return {
    status: 404,
    error: 'Not Found',
    message: `Kein Screen unter dem Pfad "${path}"`,
    meta: { pageType: 404, screenName: null, marketingCategory: null },
  };
}

/**
 * The routes declare no schema for their path parameters, hence the cast. An unknown name gives
 * undefined, which each handler checks before it touches any state kept per environment.
 */
function envOf(request: FastifyRequest): Env | undefined {
  return asEnv((request.params as { env: string }).env);
}

function unknownEnv(reply: FastifyReply): FastifyReply {
  return sendJsonError(reply, 404, 'unknown CMS environment');
}

/** Path of an article below the web site, from its public URL of either environment or its CMS form. */
export function webPathOfArticleUrl(url: string): string | undefined {
  let path: string;
  if (url.startsWith('/')) path = url;
  else {
    // `new URL` throws on text that is neither absolute nor starts with a slash, such as
    // "politik/x". That counts as no article, not as a server error.
    try {
      path = new URL(url).pathname;
    } catch {
      return undefined;
    }
  }
  // Runs of slashes are merged before the prefixes are compared, so "/web//production/politik/x"
  // is still recognised.
  path = path.replace(/\/{2,}/g, '/');
  for (const prefix of ['/web/production/', '/web/staging/', '/veloraat/']) {
    // "/web/staging/politik/ressort/12345-x/" becomes "politik/ressort/12345-x", the form of
    // `Article.webPath`. A bare prefix leaves an empty text, which is turned into undefined.
    if (path.startsWith(prefix)) return path.slice(prefix.length).replace(/\/$/, '') || undefined;
  }
  return undefined;
}

export function registerCms(plain: FastifyInstance, services: ServiceContext): void {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  const { content, state } = services;
  const base = '/cms/:env/api/nimbus/app';

  app.get(`${base}/screen`, { schema: { querystring: ScreenQuery } }, async (request, reply) => {
    const env = envOf(request);
    if (!env) return unknownEnv(reply);
    const { path } = request.query;
    // An override is consulted before the content: "replaced" answers with the stored body,
    // "removed" hides the screen, and without one the built-in screen is rendered.
    const override = state.screenOverride(env, path);
    if (override?.kind === 'replaced') {
      // Sent as text so any JSON value, also a bare string, arrives exactly as stored.
      return reply.type('application/json; charset=utf-8').send(JSON.stringify(override.body));
    }
    // A removed screen takes the same path as one that never existed, so the client gets the same
    // 404 for both.
    const screen = override?.kind === 'removed' ? undefined : content.screen(path);
    if (!screen) return reply.code(404).send(unknownScreenBody(path));
    return screenJson(screen, renderContext(services, request, env), (p) => state.publishedFor(env, p));
  });

  app.get(`${base}/feed/:feedId`, { schema: { querystring: FeedQuery } }, async (request, reply) => {
    const env = envOf(request);
    if (!env) return unknownEnv(reply);
    const { offset, limit } = request.query;
    const feed = content.feed((request.params as { feedId: string }).feedId);
    if (!feed) return sendJsonError(reply, 404, 'unknown feed');
    const screen = content.screen(feed.screenPath);
    // Published articles can only join a feed through its screen; if that is not found, the feed's
    // own list is served as it is.
    const articles = screen ? feedArticles(screen, feed, (p) => state.publishedFor(env, p)) : feed.articles;
    const ctx = renderContext(services, request, env);
    // Cut after the list is complete, so offsets count published articles too. Offset 40 with
    // limit 20 gives positions 40 to 59; an offset past the end gives an empty array with status
    // 200, not an error.
    return articles.slice(offset, offset + limit).map((a) => teaserJson(a, ctx));
  });

  app.get(`${base}/teaser`, { schema: { querystring: TeaserQuery } }, async (request, reply) => {
    const env = envOf(request);
    if (!env) return unknownEnv(reply);
    const { url } = request.query;
    const webPath = webPathOfArticleUrl(url);
    // A URL that yields no path skips the lookup and ends in the same 404 as an unknown article.
    const article = webPath === undefined ? undefined : findArticle(services, env, webPath);
    if (!article) return sendJsonError(reply, 404, `no teaser for ${url}`);
    return teaserJson(article, renderContext(services, request, env));
  });

  app.get(`${base}/config/mav`, async (request, reply) => {
    const env = envOf(request);
    if (!env) return unknownEnv(reply);
    const version = state.minimumVersion[env];
    if (version.noAnswer) {
      // Held open until the client gives up; the app's time-out is what is being tested.
      reply.hijack();
      // After `hijack` Fastify leaves the response to this handler, so returning sends nothing and
      // the connection stays open.
      return;
    }
    if (version.delayMs > 0) await sleep(version.delayMs);
    // The stored text goes out as plain text, without being checked or parsed here.
    return reply.type('text/plain; charset=utf-8').send(version.text);
  });
}
