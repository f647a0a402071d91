/*
 * Runs the authentication notifier against in-memory fakes of the user-session service, the OpenID
 * client and the secure store. `setUp` gives a test its own container with those three providers
 * overridden, so no sign-in state leaks between tests. A test fills the fakes' tables and answers,
 * drives the notifier, then reads three things back: the published state, the stored entries, and
 * the logs of what was called. The order of log entries matters, because whole logs are often
 * compared with `toEqual`.
 */
import { LumoUser } from '../../models/lumo_user';
import type { LogoutOutcome, LumoService } from '../../nexo/lumo_service';
import type { SecureStore } from '../../platform/secure_store';
import {
  AuthenticationState,
  authenticationProvider,
  authenticationStateProvider,
  LUMO_AUTH_KEY,
  LUMO_LOGOUT_PENDING_KEY,
  lumoServiceProvider,
  oidcClientProvider,
  secureStoreProvider,
  SIGIL_PROMPT,
  SIGIL_SCOPES,
} from '../auth_provider';
import { createContainer, overrideWithValue, type Store } from '../container';
import type { OidcClient, SigilAuthorizationRequest, SigilTokenResponse } from '../sigil_client';

/**
 * The `userId` given here comes back as `lumoUser.user.id`, which is how the assertions tell one
 * restored user from another.
 */
const userOf = (id: string) =>
  LumoUser.fromJson({ sid: `s-${id}`, lumotoken: 't', userId: id, data: { person: { gender: 'female', firstName: 'Erika', lastName: 'M' } } });

/**
 * Only the middle part carries data: base64url JSON with `exp`. The `h` and `s` around it are
 * fillers, so these tokens work only as long as login does not check header or signature.
 */
const idToken = (exp: number) => `h.${Buffer.from(JSON.stringify({ exp })).toString('base64url')}.s`;
/**
 * `exp` counts seconds while `Date.now()` counts milliseconds, hence the division; 600 puts the
 * expiry ten minutes ahead.
 */
const future = () => Math.floor(Date.now() / 1000) + 600;

/**
 * Writes and deletes are logged, reads are not. Tests that seed `entries` directly leave no trace
 * in `log`, so it shows only what the notifier did.
 */
class MemorySecureStore implements SecureStore {
  readonly entries = new Map<string, string>();
  readonly log: string[] = [];
  async read(key: string) {
    return this.entries.get(key) ?? null;
  }
  async write(key: string, value: string) {
    this.log.push(`write ${key}`);
    this.entries.set(key, value);
  }
  async delete(key: string) {
    // Logged whether or not the key exists, which lets the `init` test see the deletion of an
    // absent entry.
    this.log.push(`delete ${key}`);
    this.entries.delete(key);
  }
}

/** The user-session service as a table: which credential gives which user, which id token which credential. */
class FakeLumo {
  users = new Map<string, LumoUser>();
  credentials = new Map<string, string>();
  logoutAnswer: LogoutOutcome = 'ended';
  calls: string[] = [];
  async login(idTokenText: string, refreshToken: string | null) {
    // The refresh token goes into the log text, so a test can tell that null was passed on as
    // null.
    this.calls.push(`login refresh=${refreshToken}`);
    return this.credentials.get(idTokenText) ?? null;
  }
  async getUser(credential: string) {
    this.calls.push(`getUser ${credential}`);
    return this.users.get(credential) ?? null;
  }
  async logoutOutcome(credential: string) {
    this.calls.push(`logout ${credential}`);
    return this.logoutAnswer;
  }
}

/**
 * An `Error` in `answer` makes the flow reject; anything else is returned as the token response.
 * The default has no id token, so a login without a set answer stops before the service.
 */
class FakeOidc implements OidcClient {
  answer: SigilTokenResponse | Error = { idToken: null, refreshToken: null };
  requests: SigilAuthorizationRequest[] = [];
  prepared = 0;
  async prepare() {
    this.prepared += 1;
  }
  async authorizeAndExchangeCode(request: SigilAuthorizationRequest) {
    this.requests.push(request);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

/**
 * `stored` is the credential already on the device before the notifier first runs; leaving it out
 * means an empty store. `state` is a function because the state changes during a test and must be
 * read afresh at each assertion.
 */
function setUp(stored?: string) {
  const lumo = new FakeLumo();
  const oidc = new FakeOidc();
  const secure = new MemorySecureStore();
  if (stored !== undefined) secure.entries.set(LUMO_AUTH_KEY, stored);
  const store: Store = createContainer([
    overrideWithValue(lumoServiceProvider, lumo as unknown as LumoService),
    overrideWithValue(oidcClientProvider, oidc),
    overrideWithValue(secureStoreProvider, secure),
  ]);
  const notifier = store.get(authenticationProvider);
  const state = () => store.get(authenticationStateProvider);
  return { lumo, oidc, secure, store, notifier, state };
}

describe('AuthenticationNotifier', () => {
  describe('_updateLumoUser', () => {
    // Columns: name, credential passed in, whether the service knows it, entry left in the store,
    // signed in or not. The store starts with 'earlier', so undefined in the fourth column means
    // that entry was deleted, and 'good' means it was replaced.
    it.each([
      ['no credential', null, false, undefined, false],
      ['a credential the service no longer accepts', 'old', false, undefined, false],
      ['a credential with a user', 'good', true, 'good', true],
    ])('with %s', async (_name, credential, known, storedAfter, signedIn) => {
      const t = setUp('earlier');
      if (known) t.lumo.users.set('good', userOf('u1'));
      const answer = await t.notifier._updateLumoUser(credential);
      expect(answer !== null).toBe(signedIn);
      expect(t.secure.entries.get(LUMO_AUTH_KEY)).toBe(storedAfter);
      expect(t.state()?.lumoUser.user.id).toBe(signedIn ? 'u1' : undefined);
    });

    it('leaves an earlier sign-in on screen when a later fetch fails, but deletes the entry', async () => {
      const t = setUp();
      t.lumo.users.set('good', userOf('u1'));
      await t.notifier._updateLumoUser('good');
      // 'gone' is not in the users table, so the fetch answers null. The state of 'good' stays,
      // but with the entry deleted a later `init` has nothing to restore.
      await t.notifier._updateLumoUser('gone');
      expect(t.state()?.lumoUser.user.id).toBe('u1');
      expect(t.secure.entries.has(LUMO_AUTH_KEY)).toBe(false);
    });
  });

  describe('init', () => {
    it('with an empty store deletes the absent entry and stays signed out', async () => {
      const t = setUp();
      await t.notifier.init();
      expect(t.secure.log).toEqual([`delete ${LUMO_AUTH_KEY}`]);
      expect(t.state()).toBeNull();
      expect(t.lumo.calls).toEqual([]);
    });

    it('restores the reader from the stored credential, reading the store anew each run', async () => {
      const t = setUp('c1');
      t.lumo.users.set('c1', userOf('u1'));
      await t.notifier.init();
      expect(t.state()).toBeInstanceOf(AuthenticationState);
      expect(t.notifier.lumoAuth).toBe('c1');
      // Changing the entry behind the notifier's back shows that `init` does not reuse the 'c1' it
      // still holds in `lumoAuth`.
      t.secure.entries.set(LUMO_AUTH_KEY, 'c2');
      t.lumo.users.set('c2', userOf('u2'));
      await t.notifier.init();
      expect(t.state()?.lumoUser.user.id).toBe('u2');
    });

    it('restores once where the start screen did not run, and not again after it did', async () => {
      const t = setUp('c1');
      t.lumo.users.set('c1', userOf('u1'));
      t.notifier.restoreOnce();
      // The test does not await `restoreOnce` itself. The fakes settle in microtasks, so one
      // `setImmediate` turn is enough for the restore to finish.
      await new Promise((resolve) => setImmediate(resolve));
      expect(t.state()?.lumoUser.user.id).toBe('u1');
      t.notifier.restoreOnce();
      await new Promise((resolve) => setImmediate(resolve));
      expect(t.lumo.calls).toEqual(['getUser c1']);
    });

    it('treats an unreadable entry as none', async () => {
      const t = setUp();
      t.secure.read = () => Promise.reject(new Error('key lost'));
      await t.notifier.init();
      expect(t.state()).toBeNull();
      expect(t.secure.log).toEqual([`delete ${LUMO_AUTH_KEY}`]);
    });
  });

  describe('login', () => {
    it('asks the provider with the scopes and prompt, trades the id token and stores the credential', async () => {
      const t = setUp();
      const token = idToken(future());
      t.oidc.answer = { idToken: token, refreshToken: null };
      t.lumo.credentials.set(token, 'fresh');
      t.lumo.users.set('fresh', userOf('u1'));
      await t.notifier.login();
      expect(t.oidc.requests[0]).toMatchObject({ scopes: SIGIL_SCOPES, prompt: SIGIL_PROMPT, preferEphemeralSession: false });
      expect(SIGIL_SCOPES).toEqual(['openid', 'profile', 'email', 'offline_access', 'api']);
      expect(t.lumo.calls).toEqual(['login refresh=null', 'getUser fresh']);
      expect(t.secure.entries.get(LUMO_AUTH_KEY)).toBe('fresh');
      expect(t.state()?.lumoUser.user.id).toBe('u1');
    });

    // These failures come before the service is reached, so the stored 'kept' must survive. Each
    // answer is a function, so it is built when its own test runs.
    it.each([
      ['the flow fails or is cancelled', () => new Error('dismiss')],
      ['the response has no id token', () => ({ idToken: null, refreshToken: 'r' })],
      ['the id token has expired', () => ({ idToken: idToken(Math.floor(Date.now() / 1000) - 1), refreshToken: 'r' })],
    ])('stops without contacting the service when %s, and gets the next attempt ready', async (_name, answer) => {
      const t = setUp('kept');
      t.oidc.answer = answer();
      await t.notifier.login();
      expect(t.lumo.calls).toEqual([]);
      expect(t.secure.entries.get(LUMO_AUTH_KEY)).toBe('kept');
      expect(t.state()).toBeNull();
      expect(t.oidc.prepared).toBe(1);
    });

    it('ends with the error of a malformed id token, changing nothing', async () => {
      const t = setUp('kept');
      t.oidc.answer = { idToken: 'h.bm90IGpzb24.s', refreshToken: null };
      // Unlike the failures in the table above, which login absorbs, this one rejects to the
      // caller.
      await expect(t.notifier.login()).rejects.toThrow('not JSON');
      expect(t.lumo.calls).toEqual([]);
      expect(t.secure.entries.get(LUMO_AUTH_KEY)).toBe('kept');
    });

    it('deletes an earlier stored credential when the service refuses the id token or the user fetch fails', async () => {
      // With null the service has no credential for the token; with 'no-user' it gives one, but
      // the user fetch then answers null. Both must remove 'earlier'.
      for (const credential of [null, 'no-user']) {
        const t = setUp('earlier');
        const token = idToken(future());
        t.oidc.answer = { idToken: token, refreshToken: 'r' };
        if (credential) t.lumo.credentials.set(token, credential);
        await t.notifier.login();
        expect(t.secure.entries.has(LUMO_AUTH_KEY)).toBe(false);
        expect(t.state()).toBeNull();
        // After a failed user fetch `lumoAuth` still holds 'no-user', so a non-null `lumoAuth`
        // does not mean that someone is signed in.
        expect(t.notifier.lumoAuth).toBe(credential);
      }
    });
  });

  describe('logout', () => {
    it.each<[string, LogoutOutcome, boolean]>([
      ['ends the credential', 'ended', false],
      ['knows the credential no more', 'unknown', false],
      ['fails', 'failed', true],
    ])('signs out at once and deletes the entry when the service %s', async (_name, outcome, keptAside) => {
      const t = setUp('c1');
      t.lumo.users.set('c1', userOf('u1'));
      await t.notifier.init();
      t.lumo.logoutAnswer = outcome;
      // Deliberately not awaited yet: the state must be cleared in the synchronous part of
      // `logout`, before its first wait.
      const done = t.notifier.logout();
      // Signed out before the service has answered.
      expect(t.state()).toBeNull();
      await done;
      expect(t.lumo.calls.at(-1)).toBe('logout c1');
      expect(t.notifier.lumoAuth).toBeNull();
      expect(t.secure.entries.has(LUMO_AUTH_KEY)).toBe(false);
      // Only a 'failed' answer leaves the credential under the pending key, away from the key that
      // `init` restores from.
      expect(t.secure.entries.get(LUMO_LOGOUT_PENDING_KEY)).toBe(keptAside ? 'c1' : undefined);
    });

    it('ends a failed sign-out at the next start without offering its credential as a sign-in', async () => {
      const first = setUp('c1');
      first.lumo.users.set('c1', userOf('u1'));
      await first.notifier.init();
      first.lumo.logoutAnswer = 'failed';
      await first.notifier.logout();

      // The next start, on the same store; the service still knows the credential.
      for (const [outcome, keptAfter] of [
        ['failed', true],
        ['ended', false],
      ] as const) {
        const next = setUp();
        for (const [key, value] of first.secure.entries) next.secure.entries.set(key, value);
        // The service would accept 'c1', so the absence of `getUser` calls below comes from the
        // notifier's choice and not from an unknown credential.
        next.lumo.users.set('c1', userOf('u1'));
        next.lumo.logoutAnswer = outcome;
        await next.notifier.init();
        expect(next.state()).toBeNull();
        expect(next.lumo.calls.filter((c) => c.startsWith('getUser'))).toEqual([]);
        expect(next.secure.entries.has(LUMO_LOGOUT_PENDING_KEY)).toBe(keptAfter);
        // `first.secure` carries the device's entries from one start to the next. It is cleared
        // before copying so that a key deleted in this round does not reappear: the pending entry
        // survives the 'failed' round and is gone after the 'ended' one.
        first.secure.entries.clear();
        for (const [key, value] of next.secure.entries) first.secure.entries.set(key, value);
      }
    });

    it('is not undone by a restore that was under way', async () => {
      const t = setUp('c1');
      t.lumo.users.set('c1', userOf('u1'));
      await t.notifier.init();
      // Started but not awaited, so the sign-out overtakes it. It is awaited only afterwards, so
      // that a late result writing the state or the entry would show in the assertions.
      const restore = t.notifier.init();
      await t.notifier.logout();
      await restore;
      expect(t.state()).toBeNull();
      expect(t.secure.entries.has(LUMO_AUTH_KEY)).toBe(false);
    });

    it('does nothing without a credential', async () => {
      const t = setUp();
      await t.notifier.logout();
      expect(t.lumo.calls).toEqual([]);
    });
  });

  it('writes no token or credential to the console', async () => {
    // The spy also silences the output. The test then passes through a restore, a failed flow and
    // a login the service refuses, each handling a different secret.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      const t = setUp('stored-secret');
      const token = idToken(future());
      t.oidc.answer = new Error('the sign-in ended without a code: dismiss');
      await t.notifier.init();
      await t.notifier.login();
      t.oidc.answer = { idToken: token, refreshToken: 'refresh-secret' };
      await t.notifier.login();
      const printed = log.mock.calls.flat().map(String).join('\n');
      for (const secret of ['stored-secret', token, 'refresh-secret']) expect(printed).not.toContain(secret);
    } finally {
      // Restored even when an assertion throws, so the spy does not reach other tests.
      log.mockRestore();
    }
  });
});
