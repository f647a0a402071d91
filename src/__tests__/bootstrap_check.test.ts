import { PreferencesStore } from '../platform/preferences';
import { runStartupCheck, type StartupCheckDeps } from '../bootstrap_check';
import { Version } from '../utils/version';

const packageInfo = { appName: 'VELORA', packageName: 'at.velora.app', version: '1.4.0', buildNumber: '7' };

function deps(overrides: Partial<StartupCheckDeps> & { onboarded?: boolean } = {}) {
  const events: string[] = [];
  const d: StartupCheckDeps = {
    packageInfo,
    preferences: PreferencesStore.inMemory(overrides.onboarded ? { isOnboarded: true } : {}),
    queryMinimumVersion: async () => Version.parse('1.0.0'),
    showUpdateAlert: (_, min) => events.push(`alert ${min.toString()}`),
    showCmpOverlayIfNeeded: async () => void events.push('cmp'),
    initPush: async () => void events.push('push'),
    navigate: (route) => events.push(`navigate ${route}`),
    log: (line) => events.push(`log ${line}`),
    ...overrides,
  };
  return { d, events };
}

describe('start-up check', () => {
  it.each<[string, string[]]>([
    ['1.4.0', ['log no update required', 'navigate /onboarding']],
    ['1.4.0-beta', ['log no update required', 'navigate /onboarding']],
    ['1.4.1', ['log Update (1.4.1) is available for "VELORA" (1.4.0)', 'alert 1.4.1']],
    ['1.5', ['log Update (1.5.0) is available for "VELORA" (1.4.0)', 'alert 1.5.0']],
  ])('minimum %s', async (minimum, expected) => {
    const { d, events } = deps({ queryMinimumVersion: async () => Version.parse(minimum) });
    await runStartupCheck(d);
    expect(events).toEqual(expected);
  });

  it('continues without a minimum version when the query fails', async () => {
    const { d, events } = deps({ queryMinimumVersion: () => Promise.reject(new Error('offline')) });
    await runStartupCheck(d);
    expect(events).toEqual(['log Failed to query minimumAppVersion: Error: offline', 'log no update required', 'navigate /onboarding']);
  });

  it('starts consent and push for onboarded readers, and goes on when push fails', async () => {
    const { d, events } = deps({ onboarded: true, initPush: () => Promise.reject(new Error('no token')) });
    await runStartupCheck(d);
    expect(events).toEqual(['log no update required', 'cmp', 'log Failed to initialize Push Notifications: Error: no token', 'navigate /main']);
  });

  it('fails when the installed version does not parse', async () => {
    const { d } = deps({ packageInfo: { ...packageInfo, version: 'dev' } });
    await expect(runStartupCheck(d)).rejects.toThrow('Could not parse "dev"');
  });
});
