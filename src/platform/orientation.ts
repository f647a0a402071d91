import * as ExpoScreenOrientation from 'expo-screen-orientation';

import type { DeviceOrientation, PreferredOrientations, SetPreferredOrientations } from './orientation.types';

export type { DeviceOrientation } from './orientation.types';

const LOCKS: Record<DeviceOrientation, ExpoScreenOrientation.OrientationLock> = {
  portraitUp: ExpoScreenOrientation.OrientationLock.PORTRAIT_UP,
  portraitDown: ExpoScreenOrientation.OrientationLock.PORTRAIT_DOWN,
  landscapeLeft: ExpoScreenOrientation.OrientationLock.LANDSCAPE_LEFT,
  landscapeRight: ExpoScreenOrientation.OrientationLock.LANDSCAPE_RIGHT,
};

/** Allows exactly the given orientations. Only a list of one is used by the app. */
export async function setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
  preferred = [...orientations];
  const [first] = orientations;
  if (!first) {
    await ExpoScreenOrientation.unlockAsync();
    return;
  }
  await ExpoScreenOrientation.lockAsync(LOCKS[first]);
}

let preferred: readonly DeviceOrientation[] = [];

/** What the app last asked for. */
export function preferredOrientations(): readonly DeviceOrientation[] {
  return preferred;
}

// The compiler holds this side to its contract.
setPreferredOrientations satisfies SetPreferredOrientations;
preferredOrientations satisfies PreferredOrientations;
