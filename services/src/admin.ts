// The admin API: publish and replace content, set minimum versions, inject faults, reset.
// Every route needs "Authorization: Bearer <admin token>".
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type, type Static } from 'typebox';
import { requireAdmin } from './admin_auth';
import { NEWS_CATEGORIES } from './content/categories';
import { articleWebPath, type Article } from './content/corpus';
import { teaserJson } from './content/render';
import { renderContext, type ServiceContext } from './context';
import { asEnv, ENVS, type Env } from './env';
import { BadRequest, sendJsonError } from './http';
import { jsonDepth } from './json_depth';
import { orNull } from './schema';
import { FAULT_BODIES, type Fault } from './state';

const MAX_DELAY_MS = 120_000;
/** Screens of the content nest 11 deep and weigh under 60 KB; a replacement may go well beyond both. */
export const MAX_SCREEN_DEPTH = 64;
export const MAX_SCREEN_BYTES = 1024 * 1024;

/**
 * The bound goes into both the check and the message, so the two cannot drift apart.
 */
const text = (max: number) => orNull(Type.String({ maxLength: max }), `must be text of at most ${max} characters`);
const integer = (minimum: number, maximum: number) => orNull(Type.Integer({ minimum, maximum }), `must be an integer from ${minimum} to ${maximum}`);
const flag = () => orNull(Type.Boolean(), 'must be true or false');
const OBJECT = { refusal: 'must be a JSON object' };

const ScreenQuery = Type.Object({
  path: Type.String({ minLength: 1, maxLength: 200, pattern: '^/', refusal: 'must be a screen path such as /home' }),
});

/**
 * The version is the one required field. It has no minimum length and no pattern, so an empty text
 * or one that is no version number is accepted as well.
 */
const MinimumVersionBody = Type.Object(
  {
    version: Type.String({ maxLength: 200, refusal: 'must be text of at most 200 characters' }),
    delayMs: integer(0, MAX_DELAY_MS),
    noAnswer: flag(),
  },
  OBJECT,
);

const TeaserBody = Type.Object(
  {
    title: Type.String({ minLength: 1, maxLength: 300, refusal: 'must be text of 1 to 300 characters' }),
    category: text(50),
    summary: orNull(Type.Array(Type.String({ maxLength: 5000 }), { maxItems: 30 }), 'must be a list of at most 30 paragraphs of text'),
    ctaLabel: text(100),
    isLiveTicker: flag(),
    isAdvertorial: flag(),
    withImage: flag(),
  },
  OBJECT,
);

/**
 * The schema checks each field by itself; the rules that span several fields are in faultFromBody.
 */
const FaultBody = Type.Object(
  {
    path: orNull(Type.String({ maxLength: 500, pattern: '^/' }), 'must be a path starting with / of at most 500 characters'),
    screen: text(200),
    env: orNull(Type.Union(ENVS.map((e) => Type.Literal(e))), `must be ${ENVS.join(' or ')}`),
    delayMs: integer(0, MAX_DELAY_MS),
    status: integer(200, 599),
    body: orNull(Type.Union(FAULT_BODIES.map((b) => Type.Literal(b))), `must be one of ${FAULT_BODIES.join(', ')}`),
    times: integer(1, 1_000_000),
  },
  OBJECT,
);

/**
 * The route schemas do not cover the path parameter, so each handler for an environment calls this
 * first. As it runs in the handler, a body refused by its schema is reported before a wrong
 * environment.
 */
function envParam(request: FastifyRequest): Env {
  const env = asEnv((request.params as { env: string }).env);
  if (!env) throw new BadRequest('environment must be production or staging');
  return env;
}

function articleFromBody(body: Static<typeof TeaserBody>, id: string, fallbackImage: Article['image']): Article {
  // Null and an absent field both take the default. The resolved category is also used for the web
  // path, so the two agree. An empty summary list is kept as it is, because only null or undefined
  // is replaced.
  const category = body.category ?? NEWS_CATEGORIES[0]!.label;
  const article: Article = {
    id,
    title: body.title,
    category,
    summary: body.summary ?? ['Eine neue Meldung der Redaktion.'],
    webPath: articleWebPath(category, id, body.title),
    dating: { unixSeconds: Math.floor(Date.now() / 1000) },
    isLiveTicker: body.isLiveTicker ?? false,
    isAdvertorial: body.isAdvertorial ?? false,
  };
  // Only an explicit false leaves the picture out; null or no value keeps it.
  if (fallbackImage && body.withImage !== false) article.image = fallbackImage;
  if (body.ctaLabel) article.cta = { label: body.ctaLabel };
  return article;
}

/** The fault a body describes; it needs something to match and something to do. */
function faultFromBody(body: Static<typeof FaultBody>): Omit<Fault, 'id'> {
  const { path, screen, env, status, body: kind, times } = body;
  // The loose comparison catches null as well as undefined, so { "path": null, "status": 500 } is
  // refused here.
  if (path == null && screen == null) throw new BadRequest('a fault needs "path" or "screen"');
  const fault: Omit<Fault, 'id'> = { delayMs: body.delayMs ?? 0 };
  if (path != null) fault.path = path;
  if (screen != null) fault.screen = screen;
  if (env != null) fault.env = env;
  if (status != null) fault.status = status;
  if (kind != null) fault.body = kind;
  // Without "times" the count stays unset instead of becoming a number.
  if (times != null) fault.remaining = times;
  // A delay of 0 does nothing, so { "path": "/x", "times": 3 } passes the schema but is refused
  // here: its delay defaults to 0 and it has neither status nor body.
  if (fault.delayMs === 0 && fault.status === undefined && fault.body === undefined) {
    throw new BadRequest('a fault needs "delayMs", "status" or "body"');
  }
  return fault;
}

export function registerAdmin(app: FastifyInstance, services: ServiceContext): void {
  const { state, content, collector, pictures } = services;

  // Registering a plugin gives these routes a scope of their own, so the token check added inside
  // does not reach the other routes of the app.
  app.register(async (plain) => {
    const admin = plain.withTypeProvider<TypeBoxTypeProvider>();
    // The onRequest stage comes before the body is parsed and validated, so a request without the
    // token gets its 401 whatever it carries.
    admin.addHook('onRequest', requireAdmin(services.settings));

    // The collector and picture figures are spread last and would win over snapshot entries of the
    // same name.
    admin.get('/admin/state', async () => ({ ...state.snapshot(), collector: collector.stats(), pictures: pictures.stats() }));

    // Dropping the collected views whole lets their memory go; nothing else refers to them.
    admin.post('/admin/reset', async () => {
      state.reset();
      collector.clear();
      return { ok: true };
    });

    admin.put('/admin/cms/:env/mav', { schema: { body: MinimumVersionBody } }, async (request) => {
      const env = envParam(request);
      const { version, delayMs, noAnswer } = request.body;
      // The entry is replaced whole: a request that sends only a version also sets an earlier
      // delay back to 0 and noAnswer back to false.
      state.minimumVersion[env] = { text: version, delayMs: delayMs ?? 0, noAnswer: noAnswer ?? false };
      return state.minimumVersion[env];
    });

    // Any JSON is taken, also JSON the app refuses, as long as it can be served back: a screen nested
    // thousands deep would be stored and then fail every request for it.
    admin.put('/admin/cms/:env/screen', { bodyLimit: MAX_SCREEN_BYTES, schema: { querystring: ScreenQuery } }, async (request) => {
      const env = envParam(request);
      const { path } = request.query;
      if (request.body === undefined) throw new BadRequest('body must be the screen JSON');
      // Exactly 64 levels still pass. The check stands before the store, so a refused screen
      // leaves the previous one in place.
      if (jsonDepth(request.body, MAX_SCREEN_DEPTH) > MAX_SCREEN_DEPTH) {
        throw new BadRequest(`the screen JSON nests deeper than ${MAX_SCREEN_DEPTH} levels`);
      }
      state.setScreenOverride(env, path, { kind: 'replaced', body: request.body });
      return { ok: true, path };
    });

    admin.delete('/admin/cms/:env/screen', { schema: { querystring: ScreenQuery } }, async (request) => {
      const env = envParam(request);
      const { path } = request.query;
      // Removal is itself stored as an override, taking the place of an earlier replacement. The
      // path is not looked up first, so one that has no screen is answered with ok too.
      state.setScreenOverride(env, path, { kind: 'removed' });
      return { ok: true, path };
    });

    admin.post('/admin/cms/:env/screen/teasers', { schema: { querystring: ScreenQuery, body: TeaserBody } }, async (request, reply) => {
      const env = envParam(request);
      const { path } = request.query;
      const override = state.screenOverride(env, path);
      const screen = content.screen(path);
      // The lookup goes to the built-in content, so a path that exists only as a replacement gets
      // this 404 and never reaches the 409 below.
      if (!screen || override?.kind === 'removed') return sendJsonError(reply, 404, `no screen under ${path}`);
      if (override?.kind === 'replaced') return sendJsonError(reply, 409, 'this screen is replaced; publish to it after a reset');
      // The newest article's picture stands in, so a published teaser has an image that loads.
      const image = content.articles.find((a) => a.image && content.imageFilename(a.image.fid))?.image;
      // The id is drawn only after the checks, so a refused request uses none up.
      const article = articleFromBody(request.body, state.newArticleId(), image);
      state.publish(env, path, article);
      // The answer is the teaser as rendered for this environment, not the stored article.
      return reply.code(201).send(teaserJson(article, renderContext(services, request, env)));
    });

    admin.get('/admin/faults', async () => state.listFaults());

    admin.post('/admin/faults', { schema: { body: FaultBody } }, async (request, reply) => {
      const fault = state.addFault(faultFromBody(request.body));
      return reply.code(201).send(fault);
    });

    admin.delete('/admin/faults/:id', async (request, reply) => {
      const id = Number((request.params as { id: string }).id);
      // An id such as "abc" becomes NaN and "1.5" is no integer, so both get the same 404 as an
      // unknown number, without a removal being tried.
      if (!Number.isInteger(id) || !state.removeFault(id)) return sendJsonError(reply, 404, 'no such fault');
      return { ok: true };
    });

    admin.delete('/admin/faults', async () => {
      state.clearFaults();
      return { ok: true };
    });
  });
}
