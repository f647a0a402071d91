// Mounts the sign-in provider of each environment below /sigil/{env}, and serves its interactions:
// the German login page (the demo account) and the consent page.
import type { IncomingMessage } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Provider } from 'oidc-provider';
import type { ServiceContext } from '../context';
import { asEnv, type Env } from '../env';
import { addressOf, KeyedLimit } from '../limits';
import { authenticate } from './accounts';
import { consentPage, errorPage, loginPage, waitText } from './pages';
import { createProvider } from './provider';
import { ProviderStore } from './store';
import { signInPath, signInSettingsOf, type SignInSettings } from './settings';

/**
 * Counted in raw bytes as they arrive, before any decoding: a form of exactly 8192 bytes still
 * passes, one of 8193 is refused.
 */
const FORM_LIMIT = 8 * 1024;

export type SignIn = {
  settings: SignInSettings;
  /** The provider of an environment, made on first use (its issuer needs our own address). */
  provider(env: Env): Promise<Provider>;
};

/**
 * Reads the raw request stream, which the scope's catch-all content type parser leaves untouched.
 * The stream is consumed here, so a request's form can be read only once.
 */
async function readForm(req: IncomingMessage): Promise<URLSearchParams> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    // The catch block of `interaction` takes this `statusCode` for its error page. Checking inside
    // the loop stops an oversized form before the rest of it is buffered.
    if (size > FORM_LIMIT) throw Object.assign(new Error('form too large'), { statusCode: 413 });
    chunks.push(chunk as Buffer);
  }
  // The chunks are joined before decoding, because a multi-byte character may be split between two
  // of them.
  return new URLSearchParams(Buffer.concat(chunks).toString('utf8'));
}

/** Wrong passwords per account and per address; sign-ins started per address. */
type Guards = { account: KeyedLimit; address: KeyedLimit; starts: KeyedLimit };

/**
 * Writes to the raw response, past fastify, so the reply must be hijacked before this is called;
 * otherwise fastify would try to answer as well.
 */
function sendHtml(reply: FastifyReply, status: number, html: string, retryAfterSeconds?: number): void {
  const res = reply.raw;
  res.statusCode = status;
  if (retryAfterSeconds !== undefined) res.setHeader('retry-after', String(retryAfterSeconds));
  res.setHeader('content-type', 'text/html; charset=utf-8');
  res.setHeader('cache-control', 'no-store');
  // The pages are never framed, so no other site can lay itself over the password field.
  res.setHeader('x-frame-options', 'DENY');
  // Browsers may apply `form-action` to the redirects that follow a submit as well. A finished
  // interaction redirects towards the client, so web addresses and the two app schemes are listed
  // beside 'self'.
  res.setHeader(
    'content-security-policy',
    "default-src 'none'; style-src 'unsafe-inline'; form-action 'self' http: https: at.velora.app: at.velora.ios: at.velora.android:; frame-ancestors 'none'",
  );
  res.end(html);
}

/**
 * Checks a password within the limits. A further try from an address over its limit is refused unchecked and
 * doubles its wait; an account over its limit is refused unchecked until its minute is over, so others'
 * tries never lengthen a reader's wait. Only wrong passwords count.
 */
async function checkPassword(guards: Guards, settings: SignInSettings, address: string, email: string, password: string) {
  // An address is at most 254 characters; a longer text needs no key of its own.
  const key = email.trim().toLowerCase().slice(0, 254);
  // The address is looked at before the account, so a blocked address learns nothing about the
  // account's state. The `hit` on this path is what lengthens the wait.
  if ((await guards.address.peek(address)).exceeded) return { waitSeconds: (await guards.address.hit(address)).retryAfterSeconds };
  const account = await guards.account.peek(key);
  if (account.exceeded) return { waitSeconds: account.retryAfterSeconds };
  const found = authenticate(settings, email, password);
  if (found) return { account: found };
  // Reached for a wrong password and for an unknown email alike, so both count the same. The empty
  // result has neither `account` nor `waitSeconds`, which the caller answers with 401.
  await Promise.all([guards.address.hit(address), guards.account.hit(key)]);
  return {};
}

/**
 * Serves one step of a running interaction. Without an action, a GET shows the page for the
 * current prompt; a POST with an action moves the interaction on, provided the action fits that
 * prompt. Anything else falls through to the 400 at the end.
 */
async function interaction(signIn: SignIn, guards: Guards, env: Env, request: FastifyRequest, reply: FastifyReply, action: string | undefined): Promise<void> {
  const provider = await signIn.provider(env);
  const req = request.raw;
  const res = reply.raw;
  // From here on fastify sends nothing, so every path below must end the raw response itself. The
  // provider is fetched earlier, so a failure to create it still reaches the server's error
  // handler.
  reply.hijack();
  try {
    // Throws when the interaction is unknown or expired, which leads to the catch block's page
    // asking the reader to start again.
    const details = await provider.interactionDetails(req, res);
    const base = `${signInPath(env)}/interaction/${details.uid}`;
    const clientName = 'VELORA';
    const prompt = details.prompt.name;
    const method = request.method;

    if (action === undefined && method === 'GET') {
      if (prompt === 'login') return sendHtml(reply, 200, loginPage({ submitUrl: `${base}/login`, abortUrl: `${base}/abort`, clientName }));
      const scopes = String(details.params['scope'] ?? '')
        .split(' ')
        .filter(Boolean);
      // 'api' is always listed, and duplicates keep their first place: "openid profile openid"
      // becomes openid, profile, api. With no scope requested, only api is shown.
      return sendHtml(
        reply,
        200,
        consentPage({
          confirmUrl: `${base}/confirm`,
          abortUrl: `${base}/abort`,
          clientName,
          scopes: [...scopes, 'api'].filter((s, i, all) => all.indexOf(s) === i),
        }),
      );
    }
    if (method !== 'POST') return sendHtml(reply, 405, errorPage('Diese Seite ist nur ein Formular.'));

    if (action === 'login' && prompt === 'login') {
      const form = await readForm(req);
      const email = form.get('email') ?? '';
      const { account, waitSeconds } = await checkPassword(guards, signIn.settings, addressOf(request), email, form.get('password') ?? '');
      const again = { submitUrl: `${base}/login`, abortUrl: `${base}/abort`, clientName, email };
      if (waitSeconds !== undefined) return sendHtml(reply, 429, loginPage({ ...again, waitSeconds }), waitSeconds);
      if (!account) return sendHtml(reply, 401, loginPage({ ...again, failed: true }));
      // `return await` keeps a rejection inside this try; a plain `return` would let it pass the
      // catch after the reply was hijacked.
      return await provider.interactionFinished(req, res, { login: { accountId: account.id, remember: false } }, { mergeWithLastSubmission: false });
    }
    if (action === 'confirm' && prompt === 'consent') {
      const accountId = details.session?.accountId;
      if (!accountId) return sendHtml(reply, 400, errorPage('Keine Anmeldung zu bestätigen.'));
      // An existing grant is extended with what is still missing; otherwise a new one is made for
      // this account and client. It has to be saved before finishing, since the result carries
      // only its id.
      const grant = details.grantId
        ? await provider.Grant.find(details.grantId)
        : new provider.Grant({ accountId, clientId: String(details.params['client_id']) });
      if (!grant) return sendHtml(reply, 400, errorPage('Die Freigabe ist abgelaufen.'));
      const missing = details.prompt.details as { missingOIDCScope?: string[]; missingOIDCClaims?: string[]; missingResourceScopes?: Record<string, string[]> };
      if (missing.missingOIDCScope) grant.addOIDCScope(missing.missingOIDCScope.join(' '));
      if (missing.missingOIDCClaims) grant.addOIDCClaims(missing.missingOIDCClaims);
      for (const [indicator, scopes] of Object.entries(missing.missingResourceScopes ?? {})) grant.addResourceScope(indicator, scopes.join(' '));
      const grantId = await grant.save();
      // Merging keeps the login result of the earlier step beside the consent.
      return await provider.interactionFinished(req, res, { consent: { grantId } }, { mergeWithLastSubmission: true });
    }
    if (action === 'abort') {
      return await provider.interactionFinished(
        req,
        res,
        { error: 'access_denied', error_description: 'Die Anmeldung wurde abgebrochen.' },
        { mergeWithLastSubmission: false },
      );
    }
    return sendHtml(reply, 400, errorPage('Dieser Schritt passt nicht zur laufenden Anmeldung.'));
  } catch (error) {
    const status = (error as { statusCode?: number }).statusCode ?? 400;
    // Once headers are out, the status and page can no longer change, so the response is only
    // ended.
    if (!res.headersSent)
      sendHtml(
        reply,
        status >= 400 && status < 600 ? status : 400,
        errorPage('Diese Anmeldung ist abgelaufen oder unbekannt. Bitte starte sie in der App neu.'),
      );
    else res.end();
  }
}

export function registerSignIn(app: FastifyInstance, services: ServiceContext): SignIn {
  const { limits, deployment } = services.settings;
  const settings = signInSettingsOf(deployment);
  const minute = limits.windowMs;
  // Created once per server, so all environments share these counters, while each environment gets
  // its own provider and store.
  const guards: Guards = {
    account: new KeyedLimit(app, { max: limits.passwordFailuresPerAccount, timeWindow: minute }),
    address: new KeyedLimit(app, { max: limits.passwordFailuresPerAddress, timeWindow: minute, exponentialBackoff: true }),
    starts: new KeyedLimit(app, { max: limits.signInStartsPerAddress, timeWindow: minute }),
  };
  // Holds promises rather than finished providers, so simultaneous first requests share one
  // creation instead of building two stores.
  const made = new Map<Env, Promise<Provider>>();
  const signIn: SignIn = {
    settings,
    provider(env) {
      let provider = made.get(env);
      if (!provider) {
        // `ownOrigin()` is called this late because `startServices` knows its URL only after
        // listening.
        provider = createProvider(settings, env, services.ownOrigin(), new ProviderStore(limits.providerEntriesPerClient));
        made.set(env, provider);
      }
      return provider;
    },
  };

  void app.register(async (scope) => {
    // The provider reads its own request bodies; fastify must leave the stream untouched.
    scope.removeAllContentTypeParsers();
    // Without a catch-all parser fastify would answer a POST with 415; this one reports done
    // without reading the payload.
    scope.addContentTypeParser('*', (_request, _payload, done) => done(null, undefined));

    const handler = async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
      const params = request.params as { env?: string; '*'?: string };
      const env = asEnv(params.env ?? '');
      if (!env) return void reply.code(404).send({ error: `no sign-in provider for "${params.env ?? ''}"` });
      const rest = `/${params['*'] ?? ''}`;
      // "/interaction/abc/login" gives the action 'login' and "/interaction/abc" gives undefined.
      // Other paths go on to the provider.
      const step = /^\/interaction\/[A-Za-z0-9_-]+(?:\/(login|confirm|abort))?$/.exec(rest.split('?')[0] ?? '');
      if (step) return interaction(signIn, guards, env, request, reply, step[1]);
      // Matches "/auth", "/auth?x=1" and "/auth/abc", but not "/authx".
      if (/^\/auth(?:\/|$|\?)/.test(rest)) {
        // Each start keeps an interaction in the provider's store: an address may start only so many.
        const started = await guards.starts.hit(addressOf(request));
        if (started.exceeded) {
          reply.hijack();
          const text = `Von dieser Adresse wurden zu viele Anmeldungen gestartet. Bitte warte ${waitText(started.retryAfterSeconds)}.`;
          return sendHtml(reply, 429, errorPage(text), started.retryAfterSeconds);
        }
      }

      const provider = await signIn.provider(env);
      const req = request.raw as IncomingMessage & { originalUrl?: string };
      const prefix = signInPath(env);
      const url = req.url ?? '/';
      reply.hijack();
      // Mounted below a prefix: the provider sees its own paths and works out its URLs from originalUrl.
      req.originalUrl = url;
      // "/sigil/{env}/auth?x=1" becomes "/auth?x=1", and the bare prefix becomes "/".
      req.url = url.slice(prefix.length) || '/';
      provider.callback()(req, reply.raw);
    };
    scope.route({ method: ['GET', 'POST', 'OPTIONS', 'HEAD', 'DELETE'], url: '/sigil/:env/*', handler });
    scope.route({ method: ['GET', 'HEAD'], url: '/sigil/:env', handler });
  });
  return signIn;
}
