/*
 * Prepares the platform, then reads package and preferences, derives from both whether this is a
 * production build, and hands the results to the root container as provider overrides. The order
 * matters: the flavour needs the stored preference and the package name, and the container is
 * built last from the finished list.
 */
import { ConfigService, Flavor } from './config';
import { getIosDeviceInfo } from './platform/device_info';
import { getPackageInfo } from './platform/package_info';
import { PreferenceKeys, PreferencesStore } from './platform/preferences';
import { prepareDocument, requestEdgeToEdge } from './platform/system_ui';
import { targetPlatform } from './platform/target_platform';
import { createContainer, overrideWithProvider, overrideWithValue, type Override, type Store } from './providers/container';
import { fakeLivestreamProvider, livestreamProvider } from './providers/livestream_provider';
import { flavorProvider, preferencesProvider } from './providers/services_provider';
import { ScreenOrientation } from './utils/screen_orientation';

/** The staging build's package; every other package name is a production build. */
export const STAGING_PACKAGE = 'at.velora.app';

/**
 * The preference can only force production on; false or undefined leaves the decision to the
 * package name. The staging package with `true` gives production, with `false` it gives beta.
 */
export function productionRule(forceProduction: boolean | undefined, packageName: string): boolean {
  return forceProduction === true || packageName !== STAGING_PACKAGE;
}

/**
 * The start-up steps, in order, ending with the root container. Any failure ends start-up before the UI
 * starts (the caller shows nothing).
 */
export async function startUp(): Promise<Store> {
  // Not awaited and caught here, so a rejection is only logged and start-up goes on.
  requestEdgeToEdge().catch((e: unknown) => console.log(`edge-to-edge request failed: ${String(e)}`));
  prepareDocument('de');
  ScreenOrientation.orientation = 'portraitUp';
  const packageInfo = await getPackageInfo();
  const preferences = await PreferencesStore.open();
  const isProduction = productionRule(preferences.getBool(PreferenceKeys.forceProduction), packageInfo.packageName);

  // The shared instance is set before the overrides, which read `isProduction` back from it.
  const config = ConfigService.instance;
  config.isRelease = true;
  config.isProduction = isProduction;

  const overrides: Override[] = [
    overrideWithValue(preferencesProvider, preferences),
    overrideWithValue(flavorProvider, config.isProduction ? Flavor.production : Flavor.beta),
  ];
  // Only iOS is asked for device details; a simulator gets the fake livestream.
  if (targetPlatform() === 'ios') {
    const device = await getIosDeviceInfo();
    if (!device.isPhysicalDevice) overrides.push(overrideWithProvider(livestreamProvider, fakeLivestreamProvider));
  }
  return createContainer(overrides);
}
