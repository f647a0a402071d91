/*
 * Exercises LumoService in two settings. The first block runs login, user fetch and logout against
 * the local user-session service with an id token from a full sign-in. The second points lumoHost
 * at a small loopback server that sends whatever reply() set last and records the URL and headers
 * it was asked with. Together they pin the rule that the status inside the JSON body decides, not
 * the HTTP status: 200 means success for login and user, 0 for logout. Failures come back as null,
 * false or a named outcome rather than as a rejection.
 */
import http from 'http';

import { admin, servicesUrl } from '../../../test/local_services';
import { LUMO_CID, signIn } from '../../../services/__tests__/sign_in_flow';
import { ConfigService } from '../../config';
import { LumoService } from '../lumo_service';

const service = new LumoService();

/**
 * Runs the whole sign-in and keeps the two tokens login needs, with an absent refresh token turned
 * into null. It throws when the flow ends without tokens, so that a broken sign-in is not mistaken
 * for a login that LumoService refused.
 */
async function demoIdToken(): Promise<{ idToken: string; refreshToken: string | null }> {
  // Jest plays iOS: the app's iOS client ids at both services.
  const { tokens } = await signIn(servicesUrl(), { platform: 'ios' });
  if (!tokens) throw new Error('the demo sign-in did not complete');
  return { idToken: tokens.id_token, refreshToken: tokens.refresh_token ?? null };
}

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

describe('LumoService against the local user-session service', () => {
  it('logs in with a real id token, fetches the user and logs out with status 0', async () => {
    // Checks a premise first: the service must use the iOS client id, because demoIdToken signs in
    // as iOS.
    expect(ConfigService.instance.lumoCid).toBe(LUMO_CID.ios);
    const { idToken, refreshToken } = await demoIdToken();
    const credential = await service.login(idToken, refreshToken);
    expect(credential).toEqual(expect.any(String));
    const user = await service.getUser(credential!);
    expect(user?.user).toMatchObject({ firstName: 'Erika', lastName: 'Musterfrau', gender: 'female' });
    expect(await service.logout(credential!)).toBe(true);
    // The ended sign-in: the service answers an error envelope, which is no user and no logout.
    expect(await service.getUser(credential!)).toBeNull();
    expect(await service.logout(credential!)).toBe(false);
    // The false above cannot tell an already ended sign-in from a broken service; logoutOutcome
    // can, with 'unknown' against 'failed'.
    expect(await service.logoutOutcome(credential!)).toBe('unknown');
  });

  it('counts an HTTP 500 whose envelope says 200 as success', async () => {
    const { idToken } = await demoIdToken();
    // Two faulty answers, one for the login and one for the user fetch below.
    await admin('PUT', '/admin/lumo/http-status', { status: 500, times: 2 });
    try {
      const credential = await service.login(idToken, null);
      expect(credential).toEqual(expect.any(String));
      expect((await service.getUser(credential!))?.user.firstName).toBe('Erika');
    } finally {
      // Clears whatever is left of the fault when a step above fails early, so that it cannot hit
      // the next test.
      await admin('DELETE', '/admin/lumo/http-status');
    }
  });

  it('answers none when the service refuses an id token', async () => {
    expect(await service.login('a.b.c', '')).toBeNull();
    expect(await service.getUser('never-issued')).toBeNull();
  });
});

describe('LumoService envelope rules', () => {
  let server: http.Server;
  let base = '';
  let answer: { http: number; body: string } = { http: 200, body: '{}' };
  const seen: { url: string; headers: http.IncomingHttpHeaders }[] = [];

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      seen.push({ url: req.url ?? '', headers: req.headers });
      res.writeHead(answer.http, { 'content-type': 'application/json' }).end(answer.body);
    });
    // Port 0 lets the system pick a free port, which address() reports only once the server
    // listens; base therefore has to be built after this wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as { port: number }).port}/lumo`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
  beforeEach(() => {
    // Emptied so that seen[0] is the first request of the current test.
    seen.length = 0;
    // The service object was created when the module loaded, so this replacement works only
    // because the host is read at request time. restoreAllMocks puts the real getter back on the
    // shared config.
    jest.spyOn(ConfigService.instance, 'lumoHost', 'get').mockReturnValue(base);
  });
  afterEach(() => jest.restoreAllMocks());

  // A string body is sent as it is, which makes a non-JSON answer possible; anything else is
  // serialised.
  const reply = (http: number, body: unknown) => {
    answer = { http, body: typeof body === 'string' ? body : JSON.stringify(body) };
  };

  it('sends the id token, the empty refresh token and the client id', async () => {
    reply(200, { status: 200, response: { lumoauth: 'c1' } });
    expect(await service.login('id-token', null)).toBe('c1');
    expect(seen[0]?.url).toBe(`/lumo/sso/auth/idtoken?cid=${LUMO_CID.ios}`);
    // A null refresh token still sends its header, as empty text rather than being left out.
    expect(seen[0]?.headers).toMatchObject({ idtoken: 'id-token', refreshtoken: '' });
  });

  // Columns: HTTP status, body, expected credential, expected log. A well-formed envelope without
  // a usable credential gives null quietly, for example status 401 even though it carries lumoauth
  // 'x'. A wrong shape also gives null but is logged: the number 5 as lumoauth, the text '200' as
  // status, or HTML.
  it.each([
    ['status 200 with no lumoauth', 200, { status: 200, response: {} }, null, 'none'],
    ['status 200 with lumoauth null', 200, { status: 200, response: { lumoauth: null } }, null, 'none'],
    ['HTTP 200 with status 401', 200, { status: 401, response: { lumoauth: 'x' } }, null, 'none'],
    ['HTTP 503 with status 200', 503, { status: 200, response: { lumoauth: 'c2' } }, 'c2', 'none'],
    ['a lumoauth that is a number', 200, { status: 200, response: { lumoauth: 5 } }, null, 'failed to login at Lumo'],
    ['a body that is not JSON', 502, '<html>bad gateway</html>', null, 'failed to login at Lumo'],
    ['a status that is text', 200, { status: '200', response: { lumoauth: 'x' } }, null, 'failed to login at Lumo'],
  ])('login with %s', async (_name, http, body, expected, logged) => {
    reply(http, body);
    expect(await service.login('t', 'r')).toBe(expected);
    const printed = log.mock.calls.map((c) => String(c[0]));
    // The last column is used only as "logged or not", and other printed lines would be tolerated.
    expect(printed.includes('failed to login at Lumo')).toBe(logged !== 'none');
  });

  // Logout succeeds on status 0, so a 200 counts as 'failed' here, unlike in login. 401 is singled
  // out as 'unknown'.
  it.each([
    ['status 0', 200, { status: 0 }, 'ended'],
    ['status 401 (no such sign-in)', 401, { status: 401 }, 'unknown'],
    ['status 200', 200, { status: 200 }, 'failed'],
    ['status 503', 503, { status: 503, error: 'Service Unavailable' }, 'failed'],
    ['no status', 200, {}, 'failed'],
  ])('logout with %s', async (_name, http, body, outcome) => {
    reply(http, body);
    expect(await service.logoutOutcome('c')).toBe(outcome);
    expect(await service.logout('c')).toBe(outcome === 'ended');
    // Two requests were made by now; the first one recorded is that of logoutOutcome.
    expect(seen[0]?.url).toBe(`/lumo/sso/user/logout?cid=${LUMO_CID.ios}`);
    expect(seen[0]?.headers.lumoauth).toBe('c');
  });

  it('turns a user object it cannot map into none with its log entry, naming no token', async () => {
    reply(200, { status: 200, response: { sid: 's', lumotoken: 'user-secret', userId: 'u', data: { person: {} } } });
    expect(await service.getUser('credential-secret')).toBeNull();
    expect(log.mock.calls[0]?.[0]).toBe('failed to fetch user data from Lumo');
    // Joins every argument of every log call, so a token hidden in the text of a logged error
    // would be found too.
    const printed = log.mock.calls.flat().map(String).join(' ');
    expect(printed).not.toContain('user-secret');
    expect(printed).not.toContain('credential-secret');
  });

  it('answers none and false when the service is unreachable', async () => {
    // Overrides the host set in beforeEach with a port where nothing is expected to answer.
    jest.spyOn(ConfigService.instance, 'lumoHost', 'get').mockReturnValue('http://127.0.0.1:9/lumo');
    expect(await service.getUser('c')).toBeNull();
    expect(await service.logout('c')).toBe(false);
    expect(log.mock.calls.map((c) => c[0])).toEqual(['failed to fetch user data from Lumo', 'failed to logout at Lumo']);
  });
});
