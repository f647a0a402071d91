/*
 * Checks the actions that lead out of the info page: the device block, the mail link built around
 * it, the choice between mail app and contact page, in-app links and the consent settings. The
 * platform modules and the consent service are mocked by functions that read mutable objects, so a
 * case steers them by changing an object, not by mocking again. Platform and launcher state are
 * reset before each test; the consent answer is not, so the test that needs one sets it first.
 */
import { createStore } from 'jotai';

import { deployment } from '../../platform/deployment';
import { generateMailUrl, launchInAppUrl, sendMailOrOpenForm, getDeviceInfoText, openConsentSettings } from '../info_actions';
import { cmpLoadingProvider } from '../info_providers';

/**
 * Jest lifts its mock factories above the imports and lets them refer to outer variables only when
 * the name starts with "mock". The value is read at call time, so a test can switch the platform
 * later.
 */
const mockPlatform = { os: 'ios' as 'ios' | 'android' };
jest.mock('../../platform/target_platform', () => ({ targetPlatform: () => mockPlatform.os, simulatedIosSimulator: () => undefined }));
// The iOS manufacturer is a decoy: the expected block says "Apple", so a block that printed this
// field would fail.
jest.mock('../../platform/device_facts', () => ({
  getDeviceFacts: async () =>
    mockPlatform.os === 'ios'
      ? { manufacturer: 'ignored', model: 'iPhone15,2', systemName: 'iOS', systemVersion: '17.4', apiLevel: null, deviceId: 'VENDOR-ID' }
      : { manufacturer: 'Google', model: 'Pixel 8', systemName: 'Android', systemVersion: '14', apiLevel: 34, deviceId: 'android-id' },
}));
jest.mock('../../platform/package_info', () => ({
  getPackageInfo: async () => ({ appName: 'VELORA', packageName: 'at.velora.app', version: '1.0.0', buildNumber: '7' }),
}));
/**
 * Holds the addresses that count as openable, without their query, and the launches in the order
 * they were made.
 */
const mockLauncher = { openable: new Set<string>(), opened: [] as { url: string; mode: string }[] };
jest.mock('../../platform/url_launcher', () => ({
  // The query is cut off before the lookup, so a mail link ending in "?subject=x" matches the bare
  // address in the set.
  canLaunchUrl: async (url: string) => mockLauncher.openable.has(url.split('?')[0] ?? url),
  launchUrl: async (url: string, mode: string) => {
    mockLauncher.opened.push({ url, mode });
    return true;
  },
}));
const mockCmp = { answer: Promise.resolve<string | undefined>('saved') };
// The answer is looked up on each call, so a promise swapped in during a test takes effect on the
// next opening.
jest.mock('../../nexo/cmp_service', () => ({ CmpService: { instance: { showCmpSettings: () => mockCmp.answer } } }));

const CONTACT = `${deployment().production.webBaseUrl}kontakt`;

beforeEach(() => {
  mockPlatform.os = 'ios';
  mockLauncher.openable.clear();
  mockLauncher.opened.length = 0;
});

describe('device block', () => {
  // The version formats differ: iOS shows the system version alone, "(17.4)", Android adds the API
  // level after a colon, "(14:34)".
  it.each([
    ['ios', 'DEVICE: Apple iPhone15,2 iOS(17.4)', 'UUID: VENDOR-ID'],
    ['android', 'DEVICE: Google Pixel 8 Android(14:34)', 'UUID: android-id'],
  ] as const)('on %s', async (os, device, uuid) => {
    mockPlatform.os = os;
    expect(await getDeviceInfoText()).toBe(
      ['*** Bitte den folgenden Inhalt nicht entfernen. ***', 'APP VERSION: at.velora.app 1.0.0:7', device, uuid].join('\n'),
    );
  });
});

describe('generateMailUrl', () => {
  it.each([
    [false, 'Feedback senden (VELORA News App)', 'Feedback:'],
    [true, 'Ein Problem melden (VELORA News App)', 'Problembeschreibung:'],
  ])('isIssue %s: subject, label with three line breaks, then the device block', async (isIssue, subject, label) => {
    const url = await generateMailUrl({ isIssue });
    const [head, query] = url.split('?') as [string, string];
    expect(head).toBe('mailto:app-feedback@velora.example');
    const [subjectPart, bodyPart] = query.split('&') as [string, string];
    expect(subjectPart).toBe(`subject=${encodeURIComponent(subject)}`);
    // Three line breaks leave two empty lines between the label and the device block, room for the
    // reader's own text.
    expect(decodeURIComponent(bodyPart.replace(/^body=/, ''))).toBe(`${label}\n\n\n${await getDeviceInfoText()}`);
  });

  it('encodes blanks, line breaks and parentheses as URI components do', async () => {
    const url = await generateMailUrl();
    expect(url).toContain('subject=Feedback%20senden%20(VELORA%20News%20App)');
    expect(url).toContain(
      '&body=Feedback%3A%0A%0A%0A***%20Bitte%20den%20folgenden%20Inhalt%20nicht%20entfernen.%20***%0AAPP%20VERSION%3A%20at.velora.app%201.0.0%3A7',
    );
    // A plus sign would point to form encoding, which writes a blank as "+" where a mail link
    // needs "%20".
    expect(url).not.toMatch(/[ \n+]/);
  });
});

describe('sendMailOrOpenForm', () => {
  const mail = 'mailto:app-feedback@velora.example?subject=x';
  // The first row makes both targets openable, so it also proves that the mail app wins over the
  // contact page.
  it.each([
    ['the mail app when there is one', ['mailto:app-feedback@velora.example', CONTACT], [{ url: mail, mode: 'externalApplication' }]],
    ['the contact page without a mail app', [CONTACT], [{ url: CONTACT, mode: 'inAppBrowser' }]],
    ['nothing when neither opens', [], []],
  ])('opens %s', async (_name, openable, opened) => {
    openable.forEach((u) => mockLauncher.openable.add(u));
    await sendMailOrOpenForm(mail);
    expect(mockLauncher.opened).toEqual(opened);
  });
});

it('launchInAppUrl opens an allowed link in the app and only logs one it may not open', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  mockLauncher.openable.add('https://ok.example/a');
  await launchInAppUrl('https://ok.example/a');
  await launchInAppUrl('javascript:alert(1)');
  expect(mockLauncher.opened).toEqual([{ url: 'https://ok.example/a', mode: 'inAppBrowser' }]);
  expect(log).toHaveBeenCalledWith('not allowed to open url');
  log.mockRestore();
});

describe('consent settings', () => {
  it('shows the indicator while opening, ignores a second tap, and ends it after a failure', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const store = createStore();
    let answer!: (value: string | undefined) => void;
    // The promise executor runs at once, so the resolver is assigned before it is used below; this
    // keeps the first opening pending for as long as the test wants.
    mockCmp.answer = new Promise((resolve) => (answer = resolve));
    // Not awaited, so the flag can be read while the settings are still open. It has to be set
    // before the first asynchronous step for the next line to hold.
    const first = openConsentSettings(store);
    expect(store.get(cmpLoadingProvider)).toBe(true);
    // Returns although the answer is still pending; a second call that waited for it would hang
    // the test here. The single log entry below shows that only one call reported a result.
    await openConsentSettings(store);
    answer('accepted');
    await first;
    expect(store.get(cmpLoadingProvider)).toBe(false);
    expect(log.mock.calls.map((c) => c[0])).toEqual(['CMP-Result: accepted']);

    // The error must reach the caller and the flag must still fall back to false, or the indicator
    // would stay on after a failure.
    mockCmp.answer = Promise.reject(new Error('MissingPluginException'));
    await expect(openConsentSettings(store)).rejects.toThrow('MissingPluginException');
    expect(store.get(cmpLoadingProvider)).toBe(false);
    log.mockRestore();
  });
});
