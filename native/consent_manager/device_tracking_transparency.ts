import * as ExpoTrackingTransparency from 'expo-tracking-transparency';

import type { TrackingTransparency } from './tracking_transparency';

/**
 * The operating system's own tracking question, where the device has one (iOS 14 and later); elsewhere
 * the consent manager falls back to its simulated prompt.
 */
export function deviceTrackingTransparency(): TrackingTransparency | undefined {
  if (!ExpoTrackingTransparency.isAvailable()) return undefined;
  return {
    requestPermission: async () => (await ExpoTrackingTransparency.requestTrackingPermissionsAsync()).granted,
    advertisingIdentifier: () => ExpoTrackingTransparency.getAdvertisingId() ?? '',
  };
}
