import { ConfigService } from '../config';
import { productionRule } from '../startup';

describe('production rule', () => {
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
    expect(c.playStoreUrl).toMatch(/\/store\/apps\/details\?id=APP-ID$/);
  });
});
