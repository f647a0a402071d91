/*
 * Resolves the addresses, hosts and ids the app needs from two flags, the deployment record and
 * the target platform. Nothing is cached: a getter looks at the flags and the deployment when it
 * is read, so a changed flag shows from the next read on. Some getters take the production value
 * when either flag is set, others only when isProduction is set, and values with an iOS/Android
 * pair are then chosen by platform.
 */
import { deployment } from './platform/deployment';
import { targetPlatform } from './platform/target_platform';

export enum Flavor {
  production = 'production',
  beta = 'beta',
}

export function flavorToString(flavor: Flavor): string {
  return `Flavor.${flavor}`;
}

/** Environment flags and every environment-dependent value. Written once at start-up, read afterwards. */
export class ConfigService {
  private static _instance: ConfigService | undefined;

  static get instance(): ConfigService {
    ConfigService._instance ??= new ConfigService();
    return ConfigService._instance;
  }

  /** Tests start from a fresh singleton. */
  static resetForTests(): void {
    // Objects obtained earlier keep their flags; only the next read of instance builds a new one
    // with the defaults below.
    ConfigService._instance = undefined;
  }

  isProduction = true;
  isRelease = false;

  /** How long a screen, a teaser page or a teaser lookup may take before it counts as failed. */
  readonly cmsRequestTimeoutMs = 15_000;

  /**
   * With isProduction false and isRelease true, screens, images and web pages come from
   * production, while sign-in, push and the minimum version stay on staging.
   */
  private get _eitherFlag(): boolean {
    return this.isProduction || this.isRelease;
  }

  private get _isIos(): boolean {
    return targetPlatform() === 'ios';
  }

  get cmsBaseUrl(): string {
    const d = deployment();
    return this._eitherFlag ? d.production.cmsBaseUrl : d.staging.cmsBaseUrl;
  }

  get screenEndpoint(): string {
    return `${this.cmsBaseUrl}/api/nimbus/app/screen?path=`;
  }

  get minimumVersionEndpoint(): string {
    const d = deployment();
    const base = this.isProduction ? d.production.cmsBaseUrl : d.staging.cmsBaseUrl;
    return `${base}/api/nimbus/app/config/mav`;
  }

  get imageUrlTemplate(): string {
    const d = deployment();
    // Outside production the staging CMS host serves the images too. The braces in the path have
    // no dollar sign, so they stay in the string as placeholders.
    const host = this._eitherFlag ? d.production.imageHost : d.staging.cmsBaseUrl;
    return `${host}/images/{size}/{fid}/{filename}`;
  }

  get webBaseUrl(): string {
    const d = deployment();
    return this._eitherFlag ? d.production.webBaseUrl : d.staging.webBaseUrl;
  }

  get lumoHost(): string {
    const d = deployment();
    return this.isProduction ? d.production.lumoHost : d.staging.lumoHost;
  }

  get lumoCid(): string {
    const pair = deployment().lumoCid;
    return this._isIos ? pair.ios : pair.android;
  }

  get sigilIssuer(): string {
    const d = deployment();
    return this.isProduction ? d.production.sigilIssuer : d.staging.sigilIssuer;
  }

  get authsigilClientId(): string {
    const d = deployment();
    const pair = this.isProduction ? d.production.authsigilClientId : d.staging.authsigilClientId;
    return this._isIos ? pair.ios : pair.android;
  }

  get authsigilLoginRedirect(): string {
    // This one redirect serves both platforms; only production has a scheme for each.
    if (!this.isProduction) return 'at.velora.app://openid-login';
    const schemes = deployment().production.authsigilLoginRedirectScheme;
    return `${this._isIos ? schemes.ios : schemes.android}://openid-login`;
  }

  get pushChannelId(): string {
    const d = deployment();
    return this.isProduction ? d.production.pushChannelId : d.staging.pushChannelId;
  }

  get trackingMetadataHost(): string {
    return deployment().trackingMetadataHost;
  }

  get trackingMetadataApiKey(): string {
    return deployment().trackingMetadataApiKey;
  }

  get appStoreUrl(): string {
    return deployment().appStoreUrl;
  }

  get playStoreUrl(): string {
    return deployment().playStoreUrl;
  }

  /** Origins whose embedded pages keep their own origin (and storage); none unless a deployment names them. */
  get webFrameStorageOrigins(): readonly string[] {
    const origins = deployment().webFrameStorageOrigins;
    // Checked at run time: a value that is no array gives an empty list, and entries that are not
    // strings are dropped.
    return Array.isArray(origins) ? origins.filter((o): o is string => typeof o === 'string') : [];
  }

  get feedbackMailAddress(): string {
    return deployment().feedbackMailAddress;
  }
}
