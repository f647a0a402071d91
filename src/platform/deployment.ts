import Constants from 'expo-constants';

/** Per-platform pair of a deployment value. */
export interface PlatformPair {
  readonly ios: string;
  readonly android: string;
}

export interface EnvironmentHosts {
  readonly cmsBaseUrl: string;
  readonly webBaseUrl: string;
  readonly lumoHost: string;
  readonly sigilIssuer: string;
  readonly authsigilClientId: PlatformPair;
  readonly pushChannelId: string;
}

/** Which push client the build uses: the local push service, or the push provider's SDK (device builds). */
export type PushDeployment =
  { readonly client: 'local'; /** Base address of the local push service. */ readonly serviceUrl: string } | { readonly client: 'cleverpush' };

/** Where error reports go: `log` writes a line to the device's or the browser's log. */
export type ErrorReportSink = 'log';

/** What `config/<deployment>.json` gives the app (see app.config.js). */
export interface Deployment {
  readonly name: string;
  readonly app: {
    readonly name: string;
    readonly version: string;
    readonly buildNumber: string;
    readonly androidPackage: string;
    readonly iosBundleId: string;
  };
  readonly production: EnvironmentHosts & {
    readonly imageHost: string;
    readonly authsigilLoginRedirectScheme: PlatformPair;
  };
  readonly staging: EnvironmentHosts;
  readonly lumoCid: PlatformPair;
  readonly trackingMetadataHost: string;
  readonly trackingMetadataApiKey: string;
  /** Where the native player stand-in finds media by video id (`<base>/<id>.m3u8`, `.mp4`). */
  readonly mediaBaseUrl: string;
  /** Where the tracking library stand-in sends its batches of screen views. */
  readonly trackingCollectorUrl: string;
  readonly appStoreUrl: string;
  readonly playStoreUrl: string;
  /** Origins of embedded pages that need their own storage (web frames keep their origin only there). */
  readonly webFrameStorageOrigins?: readonly string[];
  readonly push: PushDeployment;
  /** Recipient of feedback and problem reports; the same in every environment. */
  readonly feedbackMailAddress: string;
  /** Where failures nobody waits for are reported; a deployment without one logs them. */
  readonly errorReport?: { readonly sink: ErrorReportSink };
}

let cached: Deployment | undefined;

/** The deployment baked into this build. A build without one cannot talk to anything, so that fails loudly. */
export function deployment(): Deployment {
  if (cached) return cached;
  const extra = Constants.expoConfig?.extra as { deployment?: Deployment } | undefined;
  const value = extra?.deployment;
  if (!value || typeof value !== 'object' || typeof value.production?.cmsBaseUrl !== 'string') {
    throw new Error('This build carries no deployment configuration (extra.deployment of the app config)');
  }
  cached = value;
  return value;
}
