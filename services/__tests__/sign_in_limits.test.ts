/*
 * Drives the sign-in provider from several loopback addresses to check its limits on wrong
 * passwords, on sign-in starts and on stored entries. A sign-in is opened up to the login page and
 * its form can then be posted repeatedly, while a separately signed-in reader serves as the
 * bystander whose credential and refresh token must keep working. Each test starts its own
 * services with small limits, so no count carries over. A test that moves the clock depends on the
 * real timers being restored afterwards.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { RunningServices } from '../src/server';
import { requestFrom, startTestServices } from './helpers';
import { CLIENTS, DEMO_EMAIL, DEMO_PASSWORD, LUMO_CID, signIn } from './sign_in_flow';

type Answer = Awaited<ReturnType<typeof requestFrom>>;

// Each test signs in a dozen times; a loaded machine needs more than the default.
jest.setTimeout(30_000);

/**
 * Accepts an absent header, a single line or a list, and keeps just the name=value part of each
 * cookie.
 */
const cookiesOf = (answer: Answer): string =>
  ([] as string[])
    .concat(answer.headers['set-cookie'] ?? [])
    .map((c) => c.split(';')[0])
    .join('; ');

/** Starts a sign-in from one address and stops at the login page; `login` posts the form as often as asked. */
async function loginFrom(base: string, from: string, env: 'production' | 'staging' = 'production') {
  // The verifier behind the challenge is thrown away, since these sign-ins stop before the code
  // exchange.
  const query = new URLSearchParams({
    client_id: CLIENTS[env].android,
    redirect_uri: CLIENTS[env].redirect,
    response_type: 'code',
    scope: 'openid offline_access',
    prompt: 'consent',
    state: randomBytes(4).toString('hex'),
    code_challenge: createHash('sha256').update(randomBytes(32).toString('base64url')).digest('base64url'),
    code_challenge_method: 'S256',
  });
  const started = await requestFrom(from, `${base}/sigil/${env}/auth?${query}`);
  const location = started.headers.location;
  // A refused start still returns normally, so a flood can collect the statuses; only calling
  // login then fails.
  if (started.status !== 303 || typeof location !== 'string') {
    return { started, login: (): Promise<Answer> => Promise.reject(new Error(`the sign-in did not start: ${started.status}`)) };
  }
  // The cookies of the first answer serve for the page and each post, so repeated logins all act
  // on the same sign-in.
  const cookie = cookiesOf(started);
  const page = await requestFrom(from, new URL(location, base).toString(), { headers: { cookie } });
  const action = /action="([^"]+\/login)"/.exec(page.text)?.[1];
  return {
    started,
    login: (password: string): Promise<Answer> =>
      requestFrom(from, new URL(action!, base).toString(), {
        method: 'POST',
        headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ email: DEMO_EMAIL, password }).toString(),
      }),
  };
}

/** Moves only the clock the limits read (Date), leaving the timers the servers run on alone. */
function jumpClock(ms: number): void {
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
  // The faked Date starts at the real time, is moved on by ms and then stands still until the real
  // timers return.
  jest.setSystemTime(Date.now() + ms);
}

async function signedInReader(base: string) {
  const { tokens } = await signIn(base);
  const traded = await (
    await fetch(`${base}/lumo/production/sso/auth/idtoken?cid=${LUMO_CID.android}`, { headers: { idToken: tokens!.id_token, refreshToken: '' } })
  ).json();
  return { refreshToken: tokens!.refresh_token!, credential: traded.response.lumoauth as string };
}

async function stillSignedIn(base: string, reader: { refreshToken: string; credential: string }): Promise<[number, number]> {
  // The first number returned is the status field inside the JSON body; the second is the HTTP
  // status of the refresh.
  const user = await (await fetch(`${base}/lumo/production/sso/user`, { headers: { lumoauth: reader.credential } })).json();
  const refreshed = await fetch(`${base}/sigil/production/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ grant_type: 'refresh_token', refresh_token: reader.refreshToken, client_id: CLIENTS.production.android }).toString(),
  });
  // A refresh may bring a new refresh token. It is written back to the reader, so the same reader
  // can be checked again.
  if (refreshed.status === 200) reader.refreshToken = (await refreshed.json()).refresh_token ?? reader.refreshToken;
  return [user.status, refreshed.status];
}

describe('passwords: limits per address and per account', () => {
  let services: RunningServices;
  beforeEach(async () => {
    services = await startTestServices({ passwordFailuresPerAccount: 3, passwordFailuresPerAddress: 3 });
  });
  afterEach(async () => {
    jest.useRealTimers();
    await services.close();
  });

  it('stops guessing from one address with a growing wait and a German message, while the signed-in reader stays signed in', async () => {
    const reader = await signedInReader(services.url);
    const guesser = await loginFrom(services.url, '127.0.0.2');
    const answers: Answer[] = [];
    for (let i = 0; i < 10; i++) answers.push(await guesser.login(`falsch-${i}`));
    // Three failures are allowed, so the fourth try is the first to be refused.
    expect(answers.map((a) => a.status)).toEqual([401, 401, 401, 429, 429, 429, 429, 429, 429, 429]);
    const waits = answers.slice(3).map((a) => Number(a.headers['retry-after']));
    // The wait doubles from 60 seconds with each further try; the seventh would be 3840 and is
    // capped at 3600.
    expect(waits).toEqual([60, 120, 240, 480, 960, 1920, 3600]);
    expect(answers[3]!.text).toContain('Zu viele Anmeldeversuche. Bitte warte 60 Sekunden und versuche es dann noch einmal.');
    // Index 6 is the fourth refusal, whose 480 seconds are shown as 8 minutes.
    expect(answers[6]!.text).toContain('Bitte warte 8 Minuten');
    expect(answers[6]!.text).toContain(`value="${DEMO_EMAIL}"`);
    // The right password from there is not even checked now.
    expect((await guesser.login(DEMO_PASSWORD)).status).toBe(429);

    // The account waits out its minute for everyone, and nobody's tries make that longer.
    const elsewhere = await loginFrom(services.url, '127.0.0.3');
    // This address has no failures of its own, so the refusal comes from the account, which used
    // up its three through the other address.
    const locked = await elsewhere.login(DEMO_PASSWORD);
    expect(locked.status).toBe(429);
    expect(Number(locked.headers['retry-after'])).toBeLessThanOrEqual(60);
    expect(await stillSignedIn(services.url, reader)).toEqual([200, 200]);

    // 61 seconds outlast the account's minute but not the hour the guessing address has built up,
    // so the right password now works from one address and not from the other.
    jumpClock(61_000);
    expect((await elsewhere.login(DEMO_PASSWORD)).status).toBe(303);
    expect((await guesser.login(DEMO_PASSWORD)).status).toBe(429);
  });

  it('counts wrong passwords of one account over every address, and only wrong ones', async () => {
    // Five right passwords in a row exceed the limit of three, which shows that successes are not
    // counted.
    for (let i = 0; i < 5; i++) expect((await (await loginFrom(services.url, '127.0.0.4')).login(DEMO_PASSWORD)).status).toBe(303);
    const answers = [];
    // One wrong password per address keeps each address below its own limit, so the fourth refusal
    // can only be the account's.
    for (const from of ['127.0.0.5', '127.0.0.6', '127.0.0.7', '127.0.0.8']) answers.push((await (await loginFrom(services.url, from)).login('falsch')).status);
    expect(answers).toEqual([401, 401, 401, 429]);
  });
});

describe('sign-in provider: its store under a flood of sign-in starts', () => {
  let services: RunningServices;
  afterEach(async () => {
    await services.close();
  });

  it('refuses starts beyond the limit of an address, and the reader who started earlier finishes their sign-in', async () => {
    services = await startTestServices({ signInStartsPerAddress: 3 });
    const reader = await loginFrom(services.url, '127.0.0.1');
    const flood = [];
    for (let i = 0; i < 8; i++) flood.push((await loginFrom(services.url, '127.0.0.2')).started.status);
    // The reader's start came from another address and takes nothing from these three.
    expect(flood).toEqual([303, 303, 303, 429, 429, 429, 429, 429]);
    expect((await reader.login(DEMO_PASSWORD)).status).toBe(303);
  });

  it('keeps what it holds when a client fills its share, and the other environment has its own store', async () => {
    // The limit per address is set high and each start below has its own address, which leaves the
    // client's share of 20 entries as the limit that is reached.
    services = await startTestServices({ providerEntriesPerClient: 20, signInStartsPerAddress: 1000 });
    const reader = await signedInReader(services.url);
    const started = await loginFrom(services.url, '127.0.0.1');
    const flood = [];
    for (let i = 0; i < 30; i++) flood.push((await loginFrom(services.url, `127.0.1.${i + 1}`)).started.status);
    // The reader and the opened sign-in use the same client and take part of its share, so fewer
    // than 20 new starts fit.
    expect(flood.filter((s) => s === 303).length).toBeLessThan(20);
    // A full share is answered with a server error, not with the 429 of the limits per address.
    expect(flood.slice(-5).every((s) => s >= 500)).toBe(true);

    expect((await started.login(DEMO_PASSWORD)).status).toBe(303);
    expect(await stillSignedIn(services.url, reader)).toEqual([200, 200]);
    expect((await signIn(services.url, { env: 'staging' })).tokens?.id_token).toEqual(expect.any(String));
  });
});
