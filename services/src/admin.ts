// The admin API: publish and replace content, set minimum versions, inject faults, reset.
// Every route needs "Authorization: Bearer <admin token>".
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireAdmin } from './admin_auth';
import { NEWS_CATEGORIES } from './content/categories';
import { articleWebPath, type Article } from './content/corpus';
import { teaserJson } from './content/render';
import { renderContext, type ServiceContext } from './context';
import { asEnv, type Env } from './env';
import { BadRequest, requiredQueryText, sendJsonError } from './http';
import { jsonDepth } from './json_depth';
import { FAULT_BODIES, type Fault, type FaultBody } from './state';

const MAX_DELAY_MS = 120_000;
/** Screens of the content nest 11 deep and weigh under 60 KB; a replacement may go well beyond both. */
export const MAX_SCREEN_DEPTH = 64;
export const MAX_SCREEN_BYTES = 1024 * 1024;

type Body = Record<string, unknown>;

function objectBody(request: FastifyRequest): Body {
  const body = request.body;
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw new BadRequest('body must be a JSON object');
  return body as Body;
}

function optionalString(body: Body, key: string, maxLength: number): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string' || value.length > maxLength) throw new BadRequest(`"${key}" must be text of at most ${maxLength} characters`);
  return value;
}

function optionalInteger(body: Body, key: string, min: number, max: number): number | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new BadRequest(`"${key}" must be an integer from ${min} to ${max}`);
  }
  return value;
}

function optionalBoolean(body: Body, key: string): boolean | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw new BadRequest(`"${key}" must be true or false`);
  return value;
}

function envParam(request: FastifyRequest): Env {
  const env = asEnv((request.params as { env: string }).env);
  if (!env) throw new BadRequest('environment must be production or staging');
  return env;
}

function screenPathQuery(request: FastifyRequest): string {
  const path = requiredQueryText(request, 'path');
  if (!path.startsWith('/') || path.length > 200) throw new BadRequest('query "path" must be a screen path such as /home');
  return path;
}

function articleFromBody(body: Body, id: string, fallbackImage: Article['image']): Article {
  const title = optionalString(body, 'title', 300);
  if (!title) throw new BadRequest('"title" is required');
  const category = optionalString(body, 'category', 50) ?? NEWS_CATEGORIES[0]!.label;
  const summaryValue = body.summary ?? ['Eine neue Meldung der Redaktion.'];
  if (!Array.isArray(summaryValue) || summaryValue.length > 30 || !summaryValue.every((p) => typeof p === 'string' && p.length <= 5000)) {
    throw new BadRequest('"summary" must be a list of at most 30 paragraphs of text');
  }
  const ctaLabel = optionalString(body, 'ctaLabel', 100);
  const article: Article = {
    id,
    title,
    category,
    summary: summaryValue as string[],
    webPath: articleWebPath(category, id, title),
    dating: { unixSeconds: Math.floor(Date.now() / 1000) },
    isLiveTicker: optionalBoolean(body, 'isLiveTicker') ?? false,
    isAdvertorial: optionalBoolean(body, 'isAdvertorial') ?? false,
  };
  if (fallbackImage && optionalBoolean(body, 'withImage') !== false) article.image = fallbackImage;
  if (ctaLabel) article.cta = { label: ctaLabel };
  return article;
}

function faultFromBody(body: Body): Omit<Fault, 'id'> {
  const path = optionalString(body, 'path', 500);
  const screen = optionalString(body, 'screen', 200);
  if (path === undefined && screen === undefined) throw new BadRequest('a fault needs "path" or "screen"');
  if (path !== undefined && !path.startsWith('/')) throw new BadRequest('"path" must start with /');
  const envText = optionalString(body, 'env', 20);
  const env = envText === undefined ? undefined : asEnv(envText);
  if (envText !== undefined && !env) throw new BadRequest('"env" must be production or staging');
  const bodyKind = optionalString(body, 'body', 20);
  if (bodyKind !== undefined && !(FAULT_BODIES as readonly string[]).includes(bodyKind)) {
    throw new BadRequest(`"body" must be one of ${FAULT_BODIES.join(', ')}`);
  }
  const fault: Omit<Fault, 'id'> = { delayMs: optionalInteger(body, 'delayMs', 0, MAX_DELAY_MS) ?? 0 };
  if (path !== undefined) fault.path = path;
  if (screen !== undefined) fault.screen = screen;
  if (env) fault.env = env;
  const status = optionalInteger(body, 'status', 200, 599);
  if (status !== undefined) fault.status = status;
  if (bodyKind !== undefined) fault.body = bodyKind as FaultBody;
  const times = optionalInteger(body, 'times', 1, 1_000_000);
  if (times !== undefined) fault.remaining = times;
  if (fault.delayMs === 0 && fault.status === undefined && fault.body === undefined) {
    throw new BadRequest('a fault needs "delayMs", "status" or "body"');
  }
  return fault;
}

export function registerAdmin(app: FastifyInstance, services: ServiceContext): void {
  const { state, content, collector, pictures } = services;

  app.register(async (admin) => {
    admin.addHook('onRequest', requireAdmin(services.settings));

    admin.get('/admin/state', async () => ({ ...state.snapshot(), collector: collector.stats(), pictures: pictures.stats() }));

    // Dropping the collected views whole lets their memory go; nothing else refers to them.
    admin.post('/admin/reset', async () => {
      state.reset();
      collector.clear();
      return { ok: true };
    });

    admin.put('/admin/cms/:env/mav', async (request) => {
      const env = envParam(request);
      const body = objectBody(request);
      const version = optionalString(body, 'version', 200);
      if (version === undefined) throw new BadRequest('"version" is required (any text)');
      state.minimumVersion[env] = {
        text: version,
        delayMs: optionalInteger(body, 'delayMs', 0, MAX_DELAY_MS) ?? 0,
        noAnswer: optionalBoolean(body, 'noAnswer') ?? false,
      };
      return state.minimumVersion[env];
    });

    // Any JSON is taken, also JSON the app refuses, as long as it can be served back: a screen nested
    // thousands deep would be stored and then fail every request for it.
    admin.put('/admin/cms/:env/screen', { bodyLimit: MAX_SCREEN_BYTES }, async (request) => {
      const env = envParam(request);
      const path = screenPathQuery(request);
      if (request.body === undefined) throw new BadRequest('body must be the screen JSON');
      if (jsonDepth(request.body, MAX_SCREEN_DEPTH) > MAX_SCREEN_DEPTH) {
        throw new BadRequest(`the screen JSON nests deeper than ${MAX_SCREEN_DEPTH} levels`);
      }
      state.setScreenOverride(env, path, { kind: 'replaced', body: request.body });
      return { ok: true, path };
    });

    admin.delete('/admin/cms/:env/screen', async (request) => {
      const env = envParam(request);
      const path = screenPathQuery(request);
      state.setScreenOverride(env, path, { kind: 'removed' });
      return { ok: true, path };
    });

    admin.post('/admin/cms/:env/screen/teasers', async (request, reply) => {
      const env = envParam(request);
      const path = screenPathQuery(request);
      const override = state.screenOverride(env, path);
      const screen = content.screen(path);
      if (!screen || override?.kind === 'removed') return sendJsonError(reply, 404, `no screen under ${path}`);
      if (override?.kind === 'replaced') return sendJsonError(reply, 409, 'this screen is replaced; publish to it after a reset');
      const body = objectBody(request);
      // The newest article's picture stands in, so a published teaser has an image that loads.
      const image = content.articles.find((a) => a.image && content.imageFilename(a.image.fid))?.image;
      const article = articleFromBody(body, state.newArticleId(), image);
      state.publish(env, path, article);
      return reply.code(201).send(teaserJson(article, renderContext(services, request, env)));
    });

    admin.get('/admin/faults', async () => state.listFaults());

    admin.post('/admin/faults', async (request, reply) => {
      const fault = state.addFault(faultFromBody(objectBody(request)));
      return reply.code(201).send(fault);
    });

    admin.delete('/admin/faults/:id', async (request, reply) => {
      const id = Number((request.params as { id: string }).id);
      if (!Number.isInteger(id) || !state.removeFault(id)) return sendJsonError(reply, 404, 'no such fault');
      return { ok: true };
    });

    admin.delete('/admin/faults', async () => {
      state.clearFaults();
      return { ok: true };
    });
  });
}
