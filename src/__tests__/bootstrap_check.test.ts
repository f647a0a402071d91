/*
 * Checks the gate that compares the installed version with a minimum version before the app opens
 * its first view. The start-up tests replace the collaborators with recorders that write into one
 * event list, so a single comparison covers what happened, in which order, and that nothing else
 * did. The query tests use the real HTTP path against the local services, or a small server of
 * their own, and cover the version served, error statuses and the timeout. The two meet in the
 * status test, where a real failed query is fed into the start-up check.
 */
import http from 'http';
import type { AddressInfo } from 'net';

import { admin, ownServices, resetServices, servicesUrl } from '../../test/local_services';
import { PreferencesStore } from '../platform/preferences';
import { MINIMUM_VERSION_TIMEOUT_MS, queryMinimumVersion, runStartupCheck, type StartupCheckDeps } from '../bootstrap_check';
import { Version } from '../utils/version';

// This file sets minimum versions and injects faults.
ownServices();

/**
 * Installed version 1.4.0 is what the minimum versions below are compared with.
 */
const packageInfo = { appName: 'VELORA', packageName: 'at.velora.app', version: '1.4.0', buildNumber: '7' };

/**
 * Builds the dependencies together with the list their recorders write to. Overrides are spread
 * last and replace a recorder completely, so an overridden call leaves no event unless the
 * override writes one itself. `onboarded` only selects the stored preference.
 */
function deps(overrides: Partial<StartupCheckDeps> & { onboarded?: boolean } = {}) {
  const events: string[] = [];
  const d: StartupCheckDeps = {
    packageInfo,
    preferences: PreferencesStore.inMemory(overrides.onboarded ? { isOnboarded: true } : {}),
    // Below the installed 1.4.0, so the gate lets the start through unless a test overrides it.
    queryMinimumVersion: async () => Version.parse('1.0.0'),
    showUpdateAlert: (_, min) => events.push(`alert ${min.toString()}`),
    // `void` drops the new list length that `push` returns, so the promise resolves to nothing.
    showCmpOverlayIfNeeded: async () => void events.push('cmp'),
    initPush: async () => void events.push('push'),
    navigate: (route) => events.push(`navigate ${route}`),
    log: (line) => events.push(`log ${line}`),
    ...overrides,
  };
  return { d, events };
}

describe('start-up check', () => {
  // The boundary is the installed version itself: 1.4.0 and its beta need no update, 1.4.1 does.
  // "1.5" is reported as 1.5.0, so a missing part counts as zero.
  it.each<[string, string[]]>([
    ['1.4.0', ['log no update required', 'navigate /onboarding']],
    ['1.4.0-beta', ['log no update required', 'navigate /onboarding']],
    ['1.4.1', ['log Update (1.4.1) is available for "VELORA" (1.4.0)', 'alert 1.4.1']],
    ['1.5', ['log Update (1.5.0) is available for "VELORA" (1.4.0)', 'alert 1.5.0']],
  ])('minimum %s', async (minimum, expected) => {
    const { d, events } = deps({ queryMinimumVersion: async () => Version.parse(minimum) });
    await runStartupCheck(d);
    // Comparing the whole list also proves that no navigation follows the alert: the reader is
    // held at the gate.
    expect(events).toEqual(expected);
  });

  it('continues without a minimum version when the query fails', async () => {
    const { d, events } = deps({ queryMinimumVersion: () => Promise.reject(new Error('offline')) });
    await runStartupCheck(d);
    // The failure is logged once and the start then goes on exactly as if no update were required.
    expect(events).toEqual(['log Failed to query minimumAppVersion: Error: offline', 'log no update required', 'navigate /onboarding']);
  });

  it('starts consent and push for onboarded readers, and goes on when push fails', async () => {
    const { d, events } = deps({ onboarded: true, initPush: () => Promise.reject(new Error('no token')) });
    await runStartupCheck(d);
    // "push" is missing because the failing override replaced its recorder; the navigation after
    // it is the point of the test.
    expect(events).toEqual(['log no update required', 'cmp', 'log Failed to initialize Push Notifications: Error: no token', 'navigate /main']);
  });

  it.each<[string, boolean, string, string[]]>([
    ['an onboarded reader, no update', true, '1.0.0', ['prepare main', 'query', 'log no update required', 'cmp', 'push', 'navigate /main']],
    ['an onboarded reader held by the gate', true, '9.0.0', ['prepare main', 'query', 'log Update (9.0.0) is available for "VELORA" (1.4.0)', 'alert 9.0.0']],
    ['a reader before the onboarding', false, '1.0.0', ['query', 'log no update required', 'navigate /onboarding']],
  ])('%s: the main view’s first load starts beside the version query, only once onboarded', async (_, onboarded, minimum, expected) => {
    // A list of its own, since the recorders passed here write to it instead of the one inside
    // `deps`.
    const events: string[] = [];
    const { d } = deps({
      onboarded,
      queryMinimumVersion: async () => {
        // Written when the query is called, not when it answers. "prepare main" standing before
        // it, even in the row that ends in the alert, shows that the preparation does not wait for
        // the version.
        events.push('query');
        return Version.parse(minimum);
      },
      prepareMain: () => events.push('prepare main'),
      showUpdateAlert: (__, min) => events.push(`alert ${min.toString()}`),
      showCmpOverlayIfNeeded: async () => void events.push('cmp'),
      initPush: async () => void events.push('push'),
      navigate: (route) => events.push(`navigate ${route}`),
      log: (line) => events.push(`log ${line}`),
    });
    await runStartupCheck(d);
    expect(events).toEqual(expected);
  });

  // Unlike a failed query, an unreadable installed version is not swallowed: the check rejects.
  it('fails when the installed version does not parse', async () => {
    const { d } = deps({ packageInfo: { ...packageInfo, version: 'dev' } });
    await expect(runStartupCheck(d)).rejects.toThrow('Could not parse "dev"');
  });
});

describe('minimum-version query', () => {
  // A function, so the services' address is read while a test runs and not while the suite is
  // being collected.
  const endpoint = () => `${servicesUrl()}/cms/staging/api/nimbus/app/config/mav`;
  beforeEach(() => resetServices());

  it('answers the version the CMS serves', async () => {
    await admin('PUT', '/admin/cms/staging/mav', { version: '1.7.2' });
    await expect(queryMinimumVersion(endpoint())).resolves.toEqual(Version.parse('1.7.2'));
  });

  it.each([500, 503, 404])('fails on status %i, and the start goes on', async (status) => {
    await admin('POST', '/admin/faults', { path: '/cms/staging/api/nimbus/app/config/mav', status });
    const { d, events } = deps({ queryMinimumVersion: () => queryMinimumVersion(endpoint()) });
    await runStartupCheck(d);
    // Only the beginning of the message up to the status is fixed; the text after it may vary.
    expect(events).toEqual([
      expect.stringContaining(`log Failed to query minimumAppVersion: HttpException: HTTP ${status}`),
      'log no update required',
      'navigate /onboarding',
    ]);
  });

  it('takes no version from an error answer whose body would parse as one', async () => {
    // The body is a valid version above 1.4.0, so a query that ignored the status would resolve
    // with it instead of rejecting.
    const server = http.createServer((_, res) => res.writeHead(503, { 'content-type': 'text/plain' }).end('9.9.9'));
    // Port 0 lets the system pick a free port, which is read back from the server's address below.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    try {
      const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/mav`;
      await expect(queryMinimumVersion(url)).rejects.toMatchObject({ name: 'HttpException', status: 503 });
    } finally {
      server.close();
    }
  });

  it('gives up after 3 s when the CMS holds the request open', async () => {
    await admin('PUT', '/admin/cms/staging/mav', { version: '9.0.0', noAnswer: true });
    // Switched on only after the admin request has finished. The three exceptions stay real
    // because Node's network code and promises depend on them; faking them could stall the request
    // itself.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      // Both outcomes are handled right away, so the rejection that comes while the clock is
      // advanced is never unhandled. An answer would give the string "answered" and fail the
      // match.
      const outcome = queryMinimumVersion(endpoint()).then(
        () => 'answered',
        (e: unknown) => e,
      );
      // Moves the fake clock by the query's own limit, so the test does not really wait and
      // follows the constant if it changes.
      await jest.advanceTimersByTimeAsync(MINIMUM_VERSION_TIMEOUT_MS);
      await expect(outcome).resolves.toMatchObject({ name: 'TimeoutException' });
    } finally {
      jest.useRealTimers();
    }
  });
});
