/*
 * Exercises three layers of start-up: the rule that picks production, the values ConfigService
 * derives from its two flags, and a whole startUp run that ends in a provider store. The Expo
 * modules are replaced by getters over two variables, so a test describes another device or
 * package by reassigning a variable before it calls startUp. ConfigService and AsyncStorage
 * outlive a single test, which is why the hooks reset them; without that, one test's flags or
 * stored entries would decide the next one's outcome.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ConfigService, Flavor } from '../config';
import { fakeLivestreamProvider, livestreamProvider } from '../providers/livestream_provider';
import { flavorProvider, preferencesProvider } from '../providers/services_provider';
import { productionRule, startUp } from '../startup';
import { ScreenOrientation } from '../utils/screen_orientation';

/**
 * Jest moves the jest.mock calls above the imports and lets their factories refer to outside
 * variables whose names begin with "mock", so these names must keep that prefix.
 */
let mockDevice = { isDevice: true };
let mockApplication = { applicationName: 'VELORA', applicationId: 'at.velora.app', nativeApplicationVersion: '1.0.0', nativeBuildVersion: '1' };
jest.mock('expo-device', () => ({
  // A getter reads the variable at each access. A plain property would be filled while the imports
  // load, before the variable has its value, and would miss later reassignments.
  get isDevice() {
    return mockDevice.isDevice;
  },
}));
jest.mock('expo-application', () => ({
  get applicationName() {
    return mockApplication.applicationName;
  },
  get applicationId() {
    return mockApplication.applicationId;
  },
  get nativeApplicationVersion() {
    return mockApplication.nativeApplicationVersion;
  },
  get nativeBuildVersion() {
    return mockApplication.nativeBuildVersion;
  },
}));

describe('production rule', () => {
  // The override decides for "at.velora.app" alone: true gives production, false and undefined do
  // not. The other two package names give production even with false or undefined.
  it.each<[boolean | undefined, string, boolean]>([
    [true, 'at.velora.app', true],
    [true, 'at.velora.android', true],
    [false, 'at.velora.app', false],
    [undefined, 'at.velora.app', false],
    [false, 'at.velora.android', true],
    [undefined, 'com.example.other', true],
  ])('forceProduction %s with package %s → production %s', (force, pkg, expected) => {
    expect(productionRule(force, pkg)).toBe(expected);
  });
});

describe('ConfigService', () => {
  const services = process.env.VELORA_SERVICES_URL ?? 'http://localhost:4010';
  afterEach(() => ConfigService.resetForTests());

  function configured(isProduction: boolean, isRelease: boolean): ConfigService {
    // Resetting here as well as in afterEach lets one test call this helper twice, as the redirect
    // test does, with fresh flags each time.
    ConfigService.resetForTests();
    const c = ConfigService.instance;
    c.isProduction = isProduction;
    c.isRelease = isRelease;
    return c;
  }

  it('starts as production, not release', () => {
    expect(ConfigService.instance.isProduction).toBe(true);
    expect(ConfigService.instance.isRelease).toBe(false);
  });

  it('takes content hosts from production in release mode even on staging', () => {
    // Staging combined with release separates the two flags: values that follow release point to
    // production here, and those that follow the environment point to staging.
    const c = configured(false, true);
    expect(c.cmsBaseUrl).toBe(`${services}/cms/production`);
    expect(c.screenEndpoint).toBe(`${services}/cms/production/api/nimbus/app/screen?path=`);
    expect(c.imageUrlTemplate).toBe(`${services}/img/images/{size}/{fid}/{filename}`);
    expect(c.webBaseUrl).toBe(`${services}/web/production/`);
    // Values selected by the environment alone follow staging.
    expect(c.minimumVersionEndpoint).toBe(`${services}/cms/staging/api/nimbus/app/config/mav`);
    expect(c.lumoHost).toBe(`${services}/lumo/staging`);
    expect(c.sigilIssuer).toBe(`${services}/sigil/staging`);
    expect(c.pushChannelId).toMatch(/^[A-Za-z0-9]{17}$/);
  });

  it('uses the staging hosts, with images on the staging CMS host, outside release mode', () => {
    const c = configured(false, false);
    expect(c.cmsBaseUrl).toBe(`${services}/cms/staging`);
    expect(c.imageUrlTemplate).toBe(`${services}/cms/staging/images/{size}/{fid}/{filename}`);
    expect(c.webBaseUrl).toBe(`${services}/web/staging/`);
  });

  it('gives the staging redirect on every platform and a platform scheme in production', () => {
    expect(configured(false, true).authsigilLoginRedirect).toBe('at.velora.app://openid-login');
    // The jest device is iOS.
    expect(configured(true, true).authsigilLoginRedirect).toBe('at.velora.ios://openid-login');
  });

  it('has identifiers of the documented forms', () => {
    const c = configured(true, true);
    expect(c.lumoCid).toMatch(/^[0-9a-f]{32}$/);
    expect(c.authsigilClientId).toMatch(/^[0-9a-f]{24}$/);
    expect(c.trackingMetadataApiKey).toMatch(/^[0-9a-f]{32}$/);
    expect(c.appStoreUrl).toMatch(/\/app\/id\d+$/);
    // The literal "APP-ID" has to stay in the configured address, because storePageFor replaces it
    // with the package name, for example "at.velora.app".
    expect(c.playStoreUrl).toMatch(/\/store\/apps\/details\?id=APP-ID$/);
  });
});

describe('start-up', () => {
  beforeEach(async () => {
    ConfigService.resetForTests();
    await AsyncStorage.clear();
    mockDevice = { isDevice: true };
    // The missing-package test leaves the version null, so it is set again here; the spread keeps
    // the application name and build number.
    mockApplication = { ...mockApplication, applicationId: 'at.velora.app', nativeApplicationVersion: '1.0.0' };
  });

  it('selects staging for the staging package, in release mode, with the beta flavour and the stored preferences', async () => {
    // Entries are stored as JSON under the "velora.pref." prefix: the inner quotes make this a
    // text, while a bare true, as in the next test, is a boolean.
    await AsyncStorage.setItem('velora.pref.theme', '"dark"');
    const store = await startUp();
    expect(ConfigService.instance).toMatchObject({ isProduction: false, isRelease: true });
    expect(store.get(flavorProvider)).toBe(Flavor.beta);
    expect(store.get(preferencesProvider).getString('theme')).toBe('dark');
    expect(ScreenOrientation.orientation).toBe('portraitUp');
    // The comparison is by identity: a physical device must not get the very object that the
    // simulator test below expects in this slot.
    expect(store.get(livestreamProvider)).not.toBe(store.get(fakeLivestreamProvider));
  });

  it('lets a stored override select production', async () => {
    await AsyncStorage.setItem('velora.pref.__forceProduction', 'true');
    const store = await startUp();
    expect(ConfigService.instance.isProduction).toBe(true);
    expect(store.get(flavorProvider)).toBe(Flavor.production);
  });

  it('plays the test clip in the livestream slot on an iOS simulator', async () => {
    mockDevice = { isDevice: false };
    const store = await startUp();
    expect(store.get(livestreamProvider)).toBe(store.get(fakeLivestreamProvider));
  });

  it('fails when the package information is missing', async () => {
    // The cast gets null past the string type that TypeScript inferred from the variable's initial
    // value.
    mockApplication = { ...mockApplication, nativeApplicationVersion: null as unknown as string };
    await expect(startUp()).rejects.toThrow('package information is not available');
  });
});
