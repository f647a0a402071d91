/*
 * Drives the sign-in provider and the user-session service over HTTP, from the login pages to the
 * credential and its end. The usual path is `signIn` for an id token, `lumoLogin` to trade it for
 * a `lumoauth` credential, then `lumo` to read the profile or sign out with that credential. An id
 * token buys one credential, so a test that needs a second one signs in again. The first three
 * groups share one running set of services, and the last starts its own with low limits, so that
 * its throttling does not reach the others.
 */
import { createHash } from 'crypto';
import { SignJWT, generateKeyPair } from 'jose';
import type { RunningServices } from '../src/server';
import { admin, requestFrom, startTestServices } from './helpers';
import { CLIENTS, LUMO_CID, signIn } from './sign_in_flow';

/**
 * Assigned in `beforeAll`, so these can be read inside tests and hooks but not while the test
 * tables are being built. State in the services carries over from test to test, which is why tests
 * make their own sign-in instead of relying on an earlier one.
 */
let services: RunningServices;
let base: string;

beforeAll(async () => {
  services = await startTestServices();
  base = services.url;
});
afterAll(() => services.close());

/**
 * Two statuses that can differ: `http` is the transport's, `body.status` the service's own
 * verdict. A forced HTTP 500 can carry a body status of 200, and a successful sign-out has body
 * status 0 under HTTP 200.
 */
type Envelope = { http: number; body: { status: number; response?: any; error?: string } };

async function lumo(path: string, headers: Record<string, string>, env = 'production'): Promise<Envelope> {
  const response = await fetch(`${base}/lumo/${env}${path}`, { headers });
  return { http: response.status, body: await response.json() };
}

/**
 * The default client and environment match those `signIn` uses when called without options;
 * changing one side alone makes the audience or key check refuse the token.
 */
const lumoLogin = (idToken: string, cid: string = LUMO_CID.android, env = 'production') =>
  lumo(`/sso/auth/idtoken?cid=${cid}`, { idToken, refreshToken: '' }, env);

/**
 * `signIn` returns a stopped sign-in as a page or callback rather than throwing. Throwing here
 * puts that result in the failure message, instead of letting an undefined token fail later in the
 * service.
 */
async function demoIdToken(options: Parameters<typeof signIn>[1] = {}): Promise<string> {
  const result = await signIn(base, options);
  if (!result.tokens) throw new Error(`sign-in stopped: ${JSON.stringify(result.page ?? result.callback)}`);
  return result.tokens.id_token;
}

describe('sign-in provider', () => {
  it('offers discovery of the code flow with PKCE S256 at each environment', async () => {
    for (const env of ['production', 'staging']) {
      const response = await fetch(`${base}/sigil/${env}/.well-known/openid-configuration`);
      const doc = await response.json();
      expect(doc.issuer).toBe(`${base}/sigil/${env}`);
      expect(doc.authorization_endpoint).toBe(`${base}/sigil/${env}/auth`);
      // The exact lists fail if another challenge method or response type is ever offered, while
      // the scopes below may grow.
      expect(doc.code_challenge_methods_supported).toEqual(['S256']);
      expect(doc.response_types_supported).toEqual(['code']);
      expect(doc.scopes_supported).toEqual(expect.arrayContaining(['openid', 'profile', 'email', 'offline_access']));
    }
  });

  it('signs the demo account in through the login and consent pages and issues id and refresh tokens that refresh', async () => {
    const { tokens } = await signIn(base);
    expect(tokens?.id_token.split('.')).toHaveLength(3);
    // The token is three dot-separated base64url parts, and the middle one holds the claims. They
    // are only decoded here; the signature is checked when the user-session service trades a
    // token.
    const claims = JSON.parse(Buffer.from(tokens!.id_token.split('.')[1] ?? '', 'base64url').toString('utf8'));
    expect(claims).toMatchObject({ aud: CLIENTS.production.android, iss: `${base}/sigil/production`, given_name: 'Erika' });
    // `exp` counts seconds and `Date.now()` milliseconds, hence the division.
    expect(claims.exp).toBeGreaterThan(Date.now() / 1000);
    expect(tokens?.refresh_token).toEqual(expect.any(String));
    const refreshed = await fetch(`${base}/sigil/production/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'refresh_token', refresh_token: tokens!.refresh_token!, client_id: CLIENTS.production.android }).toString(),
    });
    expect(refreshed.status).toBe(200);
    expect((await refreshed.json()).id_token).toEqual(expect.any(String));
  });

  it('shows its German error on a wrong password and stays on the login page', async () => {
    const { page, tokens } = await signIn(base, { password: 'falsch' });
    expect(tokens).toBeUndefined();
    expect(page?.status).toBe(401);
    expect(page?.html).toContain('E-Mail-Adresse oder Passwort ist falsch.');
    // The address that was entered is still filled in on the error page.
    expect(page?.html).toContain('value="leserin@velora.example"');
  });

  it('sends the web device back to a loopback address on any port, and refuses other redirects', async () => {
    const web = await signIn(base, { redirectUri: 'http://127.0.0.1:49321/openid-login' });
    expect(web.tokens?.id_token).toEqual(expect.any(String));
    const foreign = await signIn(base, { redirectUri: 'https://evil.example/openid-login' });
    expect(foreign.tokens).toBeUndefined();
    expect(foreign.page?.html).toContain('redirect_uri did not match');
  });

  it('ends a cancelled sign-in at the app with access_denied and the state', async () => {
    // Walked by hand because the flow must be left halfway. Redirects stay manual so that each
    // `location` can be read, and because the last one points at the app's own scheme, which fetch
    // cannot open. The code challenge only has to be well formed: no code is issued, so its
    // verifier is never sent.
    const response = await fetch(
      `${base}/sigil/staging/auth?${new URLSearchParams({
        client_id: CLIENTS.staging.ios,
        redirect_uri: CLIENTS.staging.redirect,
        response_type: 'code',
        scope: 'openid offline_access',
        prompt: 'consent',
        state: 's1',
        code_challenge: createHash('sha256').update('v'.repeat(43)).digest('base64url'),
        code_challenge_method: 'S256',
      })}`,
      { redirect: 'manual' },
    );
    const interaction = response.headers.get('location')!;
    // fetch keeps no cookies, so the name=value part of each is sent back by hand: `a=1; Path=/`
    // becomes `a=1`. Without them the provider could not tie the later requests to this sign-in.
    const cookie = response.headers
      .getSetCookie()
      .map((c) => c.split(';')[0])
      .join('; ');
    const aborted = await fetch(new URL(`${interaction}/abort`, base), { method: 'POST', headers: { cookie }, redirect: 'manual' });
    // The abort leads back to the provider first; only this second step redirects to the app with
    // the error.
    const resumed = await fetch(new URL(aborted.headers.get('location')!, base), { headers: { cookie }, redirect: 'manual' });
    const back = new URL(resumed.headers.get('location')!);
    expect(back.protocol).toBe('at.velora.app:');
    expect(back.searchParams.get('error')).toBe('access_denied');
    expect(back.searchParams.get('state')).toBe('s1');
  });
});

describe('user-session service', () => {
  it('trades a verified id token for a random credential, hands out the profile, and ends the sign-in', async () => {
    const login = await lumoLogin(await demoIdToken());
    expect(login).toMatchObject({ http: 200, body: { status: 200 } });
    const credential: string = login.body.response.lumoauth;
    expect(Buffer.from(credential, 'base64url').length).toBeGreaterThanOrEqual(16);
    // The second login needs a fresh id token, since a used one is refused.
    expect(credential).not.toBe((await lumoLogin(await demoIdToken())).body.response.lumoauth);

    const user = await lumo('/sso/user', { lumoauth: credential });
    expect(user.body).toMatchObject({
      status: 200,
      response: {
        sid: expect.any(String),
        lumotoken: expect.any(String),
        expiresAt: expect.any(Number),
        userId: expect.any(String),
        data: { ageGroup: '30-39', person: { firstName: 'Erika', lastName: 'Musterfrau', gender: 'female', birthday: '1990-04-12' } },
      },
    });

    // A sign-out under another client's id must fail and leave the credential alive. It has to
    // come before the real sign-out, whose status 0 on the next line proves that the credential
    // still worked.
    expect((await lumo(`/sso/user/logout?cid=${LUMO_CID.ios}`, { lumoauth: credential })).body.status).not.toBe(0);
    expect(await lumo(`/sso/user/logout?cid=${LUMO_CID.android}`, { lumoauth: credential })).toEqual({ http: 200, body: { status: 0 } });
    expect((await lumo('/sso/user', { lumoauth: credential })).body.status).toBe(401);
    expect((await lumo(`/sso/user/logout?cid=${LUMO_CID.android}`, { lumoauth: credential })).body.status).toBe(401);
  });

  it.each([
    ['a token of another client', async () => lumoLogin(await demoIdToken(), LUMO_CID.ios), 'ERR_JWT_CLAIM_VALIDATION_FAILED'],
    ['a token of the other environment', async () => lumoLogin(await demoIdToken({ env: 'staging' })), 'ERR_JWKS_NO_MATCHING_KEY'],
    [
      'a token signed with another key',
      async () => {
        // Issuer, audience and expiry are what the service expects, so the signing key is the only
        // thing wrong with this token. Its `kid` matches no published key, so the refusal comes
        // from the key lookup.
        const { privateKey } = await generateKeyPair('RS256');
        const forged = await new SignJWT({ sub: 'a7c3e1f0-0d2b-4c55-9a41-5e1f7d0c2b19' })
          .setProtectedHeader({ alg: 'RS256', kid: 'forged' })
          .setIssuer(`${base}/sigil/production`)
          .setAudience(CLIENTS.production.android)
          .setExpirationTime('1h')
          .sign(privateKey);
        return lumoLogin(forged);
      },
      'ERR_JWKS_NO_MATCHING_KEY',
    ],
    ['no token at all', async () => lumoLogin('not-a-jwt'), 'ERR_JWS_INVALID'],
  ])('refuses %s', async (_name, attempt, code) => {
    // The rows hold functions, run only now, because the table is built before `beforeAll` has set
    // `base`.
    const answer = await attempt();
    expect(answer.body.status).toBe(401);
    expect(answer.body.error).toBe(`id token refused: ${code}`);
    expect(answer.body.response).toBeUndefined();
  });

  it('refuses an id token once it has expired', async () => {
    const idToken = await demoIdToken();
    // Only the clock is to be faked. The listed timers and queues stay real, because the HTTP
    // requests made under the moved clock would otherwise hang.
    jest.useFakeTimers({
      doNotFake: [
        'nextTick',
        'setImmediate',
        'clearImmediate',
        'setTimeout',
        'clearTimeout',
        'setInterval',
        'clearInterval',
        'queueMicrotask',
        'hrtime',
        'performance',
      ],
    });
    try {
      // Two hours ahead, past the token's expiry. The token was issued before the jump; one issued
      // after it would still be valid.
      jest.setSystemTime(Date.now() + 2 * 3600 * 1000);
      expect((await lumoLogin(idToken)).body).toEqual({ status: 401, error: 'id token refused: ERR_JWT_EXPIRED' });
    } finally {
      // Runs on a failed expectation too, so the moved clock cannot spill into later tests.
      jest.useRealTimers();
    }
  });

  it('answers an unknown client id and missing headers with error envelopes', async () => {
    expect((await lumoLogin(await demoIdToken(), 'f'.repeat(32))).body).toEqual({ status: 400, error: 'unknown client' });
    expect((await lumo(`/sso/auth/idtoken?cid=${LUMO_CID.android}`, {})).body.status).toBe(400);
    expect((await lumo('/sso/user', {})).body.status).toBe(401);
  });

  it('lets admins give the next answers another HTTP status with the envelope unchanged', async () => {
    // `times: 1` covers one answer of the user-session service. The sign-in that follows does not
    // use it up, so the first trade gets the 500 and the second is back to 200.
    expect((await admin(base, 'PUT', '/admin/lumo/http-status', { status: 500, times: 1 })).status).toBe(200);
    const login = await lumoLogin(await demoIdToken());
    expect(login.http).toBe(500);
    expect(login.body.status).toBe(200);
    expect((await lumoLogin(await demoIdToken())).http).toBe(200);
    expect((await fetch(`${base}/admin/lumo/http-status`, { method: 'PUT' })).status).toBe(401);
  });

  it('allows the app its own headers across origins', async () => {
    // A custom header such as `lumoauth` makes a browser send this OPTIONS request first, and the
    // real call goes out only if the answer allows the header.
    const preflight = await fetch(`${base}/lumo/production/sso/user`, {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:8081', 'access-control-request-method': 'GET', 'access-control-request-headers': 'lumoauth' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-headers')).toContain('lumoauth');
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('user-session service: an id token buys one credential', () => {
  it('refuses a replayed id token, also after the sign-out and after every sign-in was ended, and the first credential keeps working', async () => {
    const idToken = await demoIdToken();
    const first = await lumoLogin(idToken);
    expect(first.body.status).toBe(200);
    const credential: string = first.body.response.lumoauth;
    // Repeated so that a refusal is shown to hold, and to leave the first credential untouched,
    // which the next line checks.
    for (let i = 0; i < 20; i++) expect((await lumoLogin(idToken)).body).toEqual({ status: 401, error: 'id token refused: already used' });
    expect((await lumo('/sso/user', { lumoauth: credential })).body.status).toBe(200);

    expect((await lumo(`/sso/user/logout?cid=${LUMO_CID.android}`, { lumoauth: credential })).body.status).toBe(0);
    expect((await lumoLogin(idToken)).body).toEqual({ status: 401, error: 'id token refused: already used' });
    expect((await admin(base, 'DELETE', '/admin/lumo/sessions')).status).toBe(204);
    expect((await lumoLogin(idToken)).body.status).toBe(401);
  }, 30_000);
});

describe('user-session service: bounded by who asks', () => {
  let limited: RunningServices;
  beforeAll(async () => {
    // These numbers set the expected results below: at most two sign-ins per person, and four
    // trades per address before 429.
    limited = await startTestServices({ sessionsPerSubject: 2, tradesPerAddress: 4 });
  });
  afterAll(() => limited.close());

  // The first argument is the address the request comes from. Different 127.0.0.x addresses let
  // one machine count as several callers.
  const trade = (from: string, idToken: string) =>
    requestFrom(from, `${limited.url}/lumo/production/sso/auth/idtoken?cid=${LUMO_CID.android}`, { headers: { idToken, refreshToken: '' } });
  const user = async (credential: string) =>
    JSON.parse((await requestFrom('127.0.0.1', `${limited.url}/lumo/production/sso/user`, { headers: { lumoauth: credential } })).text).status;
  const credentialOf = async (from: string) => {
    const { tokens } = await signIn(limited.url);
    const answer = JSON.parse((await trade(from, tokens!.id_token)).text);
    expect(answer.status).toBe(200);
    return answer.response.lumoauth as string;
  };

  it('throttles a flood of trades from one address while the earlier reader keeps their sign-in and can sign in again', async () => {
    const reader = await credentialOf('127.0.0.1');
    const flood = [];
    // Sent one after another, so the order of answers is fixed: trades 1 to 4 are judged and
    // refused with 401, and 5 to 8 get 429. Refused tokens count against the limit as well.
    for (let i = 0; i < 8; i++) flood.push(await trade('127.0.0.2', `junk-${i}`));
    expect(flood.map((a) => a.status)).toEqual([401, 401, 401, 401, 429, 429, 429, 429]);
    // A missing header would become NaN, which fails this comparison.
    expect(Number(flood[7]!.headers['retry-after'])).toBeGreaterThan(0);
    expect(JSON.parse(flood[7]!.text).status).toBe(429);
    // A good token from the flooding address waits too.
    const { tokens } = await signIn(limited.url);
    expect((await trade('127.0.0.2', tokens!.id_token)).status).toBe(429);

    expect(await user(reader)).toBe(200);
    // This second sign-in brings the person to exactly two, so nothing is displaced yet.
    expect(await user(await credentialOf('127.0.0.1'))).toBe(200);
  }, 30_000);

  it("ends only the person's own oldest sign-in when they hold more than their share", async () => {
    // Awaited in turn, so the age order is certain. With a share of two, the third sign-in pushes
    // out the first of these; those left from the test above are older and go before it.
    const [oldest, middle, newest] = [await credentialOf('127.0.0.3'), await credentialOf('127.0.0.3'), await credentialOf('127.0.0.3')];
    expect([await user(oldest!), await user(middle!), await user(newest!)]).toEqual([401, 200, 200]);
  }, 30_000);
});
