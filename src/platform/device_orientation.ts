import * as ExpoScreenOrientation from 'expo-screen-orientation';

import type { OrientationListener, PhysicalOrientation, SubscribeDeviceOrientation } from './device_orientation.types';

export type { OrientationListener, PhysicalOrientation } from './device_orientation.types';

const FROM_EXPO: Record<number, PhysicalOrientation> = {
  [ExpoScreenOrientation.Orientation.PORTRAIT_UP]: 'portraitUp',
  [ExpoScreenOrientation.Orientation.PORTRAIT_DOWN]: 'portraitDown',
  [ExpoScreenOrientation.Orientation.LANDSCAPE_LEFT]: 'landscapeLeft',
  [ExpoScreenOrientation.Orientation.LANDSCAPE_RIGHT]: 'landscapeRight',
};

/**
 * Follows the device's rotation. The orientation module reports the device orientation also while the
 * UI is locked to portrait. Answers the unsubscribe.
 */
export function subscribeDeviceOrientation(listener: OrientationListener): () => void {
  const subscription = ExpoScreenOrientation.addOrientationChangeListener((event) => {
    listener(FROM_EXPO[event.orientationInfo.orientation] ?? 'unknown');
  });
  // Some environments (tests) hand back no subscription object.
  return () => subscription?.remove?.();
}

// The compiler holds this side to its contract.
subscribeDeviceOrientation satisfies SubscribeDeviceOrientation;
