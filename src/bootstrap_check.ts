import { ConfigService } from './config';
import { reportTo } from './platform/error_report';
import { httpGetOk } from './platform/http';
import type { PackageInfo } from './platform/package_info';
import { PreferenceKeys, type PreferencesStore } from './platform/preferences';
import { targetPlatform } from './platform/target_platform';
import { canLaunchUrl, launchUrl } from './platform/url_launcher';
import { Version } from './utils/version';

export const MINIMUM_VERSION_TIMEOUT_MS = 3000;

export type StartRoute = '/main' | '/onboarding';

export interface StartupCheckDeps {
  readonly packageInfo: PackageInfo;
  readonly preferences: PreferencesStore;
  /** Answers the minimum version, or fails. */
  readonly queryMinimumVersion: () => Promise<Version>;
  readonly showUpdateAlert: (packageInfo: PackageInfo, minimumVersion: Version) => void;
  readonly showCmpOverlayIfNeeded: () => Promise<void>;
  readonly initPush: () => Promise<unknown>;
  readonly navigate: (route: StartRoute) => void;
  /**
   * Starts loading what the main view shows first, for onboarded readers, beside the version query: the
   * answer is ready when the gate lets the reader in, and shows nothing while it keeps them out.
   */
  readonly prepareMain?: () => void;
  readonly log?: (line: string) => void;
}

/**
 * The request of the minimum supported version: 3 seconds at most, an answer in 2xx, and the whole body
 * must be a version. An error page whose text happens to parse is no minimum version.
 */
export async function queryMinimumVersion(endpoint = ConfigService.instance.minimumVersionEndpoint): Promise<Version> {
  const response = await httpGetOk(endpoint, { timeoutMs: MINIMUM_VERSION_TIMEOUT_MS });
  return Version.parse(response.body);
}

/**
 * The start-up check: version gate, then consent and push for onboarded readers, then the route.
 * Fails only when the installed version does not parse (the caller then goes to the onboarding).
 */
export async function runStartupCheck(deps: StartupCheckDeps): Promise<void> {
  const log = deps.log ?? console.log;
  const installed = Version.parse(deps.packageInfo.version);
  const onboarded = deps.preferences.getBool(PreferenceKeys.isOnboarded) ?? false;
  if (onboarded) deps.prepareMain?.();

  let minimum: Version | undefined;
  try {
    minimum = await deps.queryMinimumVersion();
  } catch (e) {
    log(`Failed to query minimumAppVersion: ${String(e)}`);
  }

  if (minimum && minimum.isGreaterThan(installed)) {
    log(`Update (${minimum.toString()}) is available for "${deps.packageInfo.appName}" (${installed.toString()})`);
    deps.showUpdateAlert(deps.packageInfo, minimum);
    return;
  }

  log('no update required');
  if (onboarded) {
    deps.showCmpOverlayIfNeeded().catch(reportTo('consent overlay'));
    try {
      await deps.initPush();
    } catch (e) {
      log(`Failed to initialize Push Notifications: ${String(e)}`);
    }
  }
  deps.navigate(onboarded ? '/main' : '/onboarding');
}

/** The store page of the running platform, with the package name in place of every "APP-ID". */
export function storePageFor(packageInfo: PackageInfo): string {
  const config = ConfigService.instance;
  const page = targetPlatform() === 'ios' ? config.appStoreUrl : config.playStoreUrl;
  return page.split('APP-ID').join(packageInfo.packageName);
}

/** Opens a URL outside the app; a URL the platform cannot open fails with "Could not launch …". */
export async function launchExternalUrl(url: string): Promise<void> {
  if (!(await canLaunchUrl(url))) throw new Error(`Could not launch ${url}`);
  await launchUrl(url, 'externalApplication');
}
