// The user-session service below /lumo/{env}: trades an id token of the same environment's sign-in
// provider for a credential, hands out the profile for a credential, and ends it. Every answer is the
// envelope {"status", "response"}; its HTTP status is not what callers go by (see the admin switch).
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createRemoteJWKSet, jwtVerify, type JWTVerifyGetKey } from 'jose';
import { Type } from 'typebox';
import type { ServiceContext } from '../context';
import { asEnv, type Env } from '../env';
import { requireAdmin } from '../admin_auth';
import { addressOf, KeyedLimit } from '../limits';
import { findAccountById } from '../sign_in/accounts';
import type { SignIn } from '../sign_in';
import { PLATFORMS, signInPath } from '../sign_in/settings';
import { Sessions, type Trade } from './sessions';

/**
 * Limits one fetch of a provider's key set, so a trade does not hang on it for long.
 */
const JWKS_TIMEOUT_MS = 5000;

/**
 * Callers go by this status. Successes carry a response, refusals an error, and a logout neither.
 */
type Envelope = { status: number; response?: unknown; error?: string };

/** The client a call comes from: the user-session client id of a platform. */
const ClientQuery = Type.Object({ cid: Type.String() });

const ForcedStatusBody = Type.Object(
  {
    status: Type.Integer({ minimum: 200, maximum: 599, refusal: 'must be an HTTP status (200-599)' }),
    times: Type.Optional(Type.Integer({ minimum: 1, maximum: 1000, refusal: 'must be an integer from 1 to 1000' })),
  },
  { refusal: 'must be a JSON object' },
);

/** One header given once, as text. */
function header(request: FastifyRequest, name: string): string | undefined {
  // A header that Node hands over as a list counts as missing, just like one that was not sent.
  const value = request.headers[name];
  return typeof value === 'string' ? value : undefined;
}

/**
 * The sessions, trade limits, key sets and forced status below live in this closure: both
 * environments share them, and a second registration would start with its own.
 */
export function registerUserSession(plain: FastifyInstance, services: ServiceContext, signIn: SignIn): void {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  const { limits } = services.settings;
  const sessions = new Sessions({ perSubject: limits.sessionsPerSubject, total: limits.sessions });
  const trades = new KeyedLimit(app, { max: limits.tradesPerAddress, timeWindow: limits.windowMs });
  const keySets = new Map<Env, JWTVerifyGetKey>();
  // Answers of the real service have been seen with HTTP statuses that do not match their envelope;
  // tests set one here to prove that only the envelope counts.
  let forcedStatus: { status: number; remaining: number } | undefined;

  // Built on first use, so the server's own origin is asked for at the first trade and not at
  // registration. Keeping one key set per environment lets jose reuse the keys it fetched instead
  // of loading them for each token.
  const keysOf = (env: Env): JWTVerifyGetKey => {
    let keys = keySets.get(env);
    if (!keys) {
      keys = createRemoteJWKSet(new URL(`${services.ownOrigin()}${signInPath(env)}/jwks`), { timeoutDuration: JWKS_TIMEOUT_MS });
      keySets.set(env, keys);
    }
    return keys;
  };

  // The envelope answers of the three routes go out through here, which is what lets a forced
  // status reach successes and refusals alike. It replaces the HTTP code and leaves the envelope
  // as it was.
  const send = (reply: FastifyReply, httpStatus: number, envelope: Envelope): FastifyReply => {
    let status = httpStatus;
    if (forcedStatus) {
      status = forcedStatus.status;
      // Counts answers, whoever asked: with 2 remaining, the next two answers in either
      // environment are changed and the third is normal again.
      forcedStatus.remaining -= 1;
      if (forcedStatus.remaining <= 0) forcedStatus = undefined;
    }
    // Answers can carry credentials and personal data, so no cache may keep them.
    return reply.code(status).header('cache-control', 'no-store').type('application/json; charset=utf-8').send(envelope);
  };
  const refuse = (reply: FastifyReply, status: number, error: string): FastifyReply => send(reply, status, { status, error });

  const envOf = (request: FastifyRequest): Env | undefined => asEnv((request.params as { env?: string }).env ?? '');
  // The same client ids hold in both environments; the environment comes from the path alone.
  const platformOf = (cid: string) => PLATFORMS.find((p) => signIn.settings.lumoCid[p] === cid);

  // Browsers ask first before sending custom headers such as idtoken across origins. This answer
  // has no envelope and bypasses send, so it does not use up a forced status.
  app.options('/lumo/*', async (_request, reply) =>
    reply
      .code(204)
      .header('access-control-allow-origin', '*')
      .header('access-control-allow-methods', 'GET, OPTIONS')
      .header('access-control-allow-headers', 'idtoken, refreshtoken, lumoauth')
      .header('access-control-max-age', '600')
      .send(),
  );

  // A malformed query answers in the envelope like any other refusal, after the checks that come first.
  const clientQuery = { schema: { querystring: ClientQuery }, attachValidation: true } as const;

  // Trades an id token for a credential. The cheap checks run first, and the trade itself comes
  // last, so a request refused earlier leaves its token unspent.
  app.get('/lumo/:env/sso/auth/idtoken', clientQuery, async (request, reply) => {
    const env = envOf(request);
    if (!env) return refuse(reply, 404, 'unknown environment');
    // Counted before client and token are looked at, so refused tries use up the address's
    // allowance as well.
    const limited = await trades.hit(addressOf(request));
    if (limited.exceeded) {
      reply.header('retry-after', String(limited.retryAfterSeconds));
      return refuse(reply, 429, 'too many sign-ins from this address; try again later');
    }
    // After a failed validation the query cannot be relied on, so the cid is treated as absent and
    // ends in the same "unknown client".
    const cid = request.validationError ? undefined : request.query.cid;
    const platform = cid === undefined ? undefined : platformOf(cid);
    if (!platform || cid === undefined) return refuse(reply, 400, 'unknown client');
    const idToken = header(request, 'idtoken');
    // The refreshtoken header must be there but may be empty, and its value is not read; the
    // idtoken must have content.
    if (!idToken || header(request, 'refreshtoken') === undefined) return refuse(reply, 400, 'idToken and refreshToken headers are required');
    // The cid names a client of this service, while the token was issued to a client of the
    // sign-in provider. The platform links them: cid to platform, then platform and environment to
    // the clientId expected as audience.
    const client = signIn.settings.clients.find((c) => c.env === env && c.platform === platform);
    if (!client) return refuse(reply, 400, 'unknown client');
    // Stands outside the try, so a provider that fails to start is not reported as a refused
    // token.
    const provider = await signIn.provider(env);
    let accountId: string;
    let token: Trade;
    try {
      // Issuer, audience and keys all belong to this environment, so a staging token fails in
      // production. exp is listed as required because jose checks the expiry only when the claim
      // is present.
      const { payload } = await jwtVerify(idToken, keysOf(env), {
        issuer: provider.issuer,
        audience: client.clientId,
        algorithms: ['RS256'],
        requiredClaims: ['exp', 'sub'],
      });
      accountId = String(payload.sub);
      // exp is in seconds and the session side gets milliseconds: 1000 becomes 1000000.
      token = { idToken, expiresAt: (payload.exp ?? 0) * 1000 };
    } catch (error) {
      // The reason only (expired, wrong audience, bad signature), never the token.
      return refuse(reply, 401, `id token refused: ${(error as { code?: string }).code ?? 'invalid'}`);
    }
    // A valid signature is not enough: the account must still be among those the settings give.
    if (!findAccountById(signIn.settings, accountId)) return refuse(reply, 401, 'unknown account');
    const traded = sessions.trade(env, accountId, cid, token);
    if ('refused' in traded) {
      // A full store is a passing state and gives 503; the other refusal means the token was
      // traded before, so the same token will not help on a retry.
      if (traded.refused === 'full') return refuse(reply, 503, 'too many sign-ins; try again later');
      return refuse(reply, 401, 'id token refused: already used');
    }
    return send(reply, 200, { status: 200, response: { lumoauth: traded.credential } });
  });

  // Looks the account up again on each call instead of relying on the session alone.
  app.get('/lumo/:env/sso/user', async (request, reply) => {
    const env = envOf(request);
    if (!env) return refuse(reply, 404, 'unknown environment');
    const credential = header(request, 'lumoauth');
    const session = credential ? sessions.find(env, credential) : undefined;
    const account = session ? findAccountById(signIn.settings, session.accountId) : undefined;
    // A missing header, a credential not found for this environment and a vanished account get the
    // same answer.
    if (!session || !account) return refuse(reply, 401, 'not signed in');
    return send(reply, 200, {
      status: 200,
      response: {
        sid: session.sid,
        lumotoken: sessions.userToken(session),
        expiresAt: session.expiresAt,
        userId: account.id,
        data: { ageGroup: account.ageGroup, person: { ...account.person } },
      },
    });
  });

  // Needs both the credential and the client id it was traded with.
  app.get('/lumo/:env/sso/user/logout', clientQuery, async (request, reply) => {
    const env = envOf(request);
    if (!env) return refuse(reply, 404, 'unknown environment');
    // Unlike the trade, a malformed query here leads to 401, since the missing cid falls into the
    // check below.
    const cid = request.validationError ? undefined : request.query.cid;
    const credential = header(request, 'lumoauth');
    const session = credential ? sessions.find(env, credential) : undefined;
    // A session of one platform cannot be ended with the other platform's cid; the session then
    // stays as it is.
    if (!credential || !session || cid === undefined || session.cid !== cid) return refuse(reply, 401, 'not signed in');
    sessions.end(env, credential);
    // A successful logout has envelope status 0, not 200, while HTTP still says 200.
    return send(reply, 200, { status: 0 });
  });

  // Admin: the HTTP status of the next answers, their envelopes unchanged; DELETE goes back to normal.
  const onRequest = requireAdmin(services.settings);
  app.put('/admin/lumo/http-status', { onRequest, schema: { body: ForcedStatusBody } }, async (request, reply) => {
    // Replaces a setting still running instead of adding to it; without times it covers one
    // answer. The reply below does not pass through send, so it does not use that answer up.
    forcedStatus = { status: request.body.status, remaining: request.body.times ?? 1 };
    return reply.send(forcedStatus);
  });
  app.delete('/admin/lumo/http-status', { onRequest }, async (_request, reply) => {
    forcedStatus = undefined;
    return reply.code(204).send();
  });
  // Ends the sessions of both environments; a forced status and the counts per address stay.
  app.delete('/admin/lumo/sessions', { onRequest }, async (_request, reply) => {
    sessions.clear();
    return reply.code(204).send();
  });
}
