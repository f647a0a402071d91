import { Platform } from 'react-native';

import type { GetTargetPlatform, SimulatedIosSimulator, TargetPlatform } from './target_platform.types';

export type { TargetPlatform } from './target_platform.types';

// The one place outside the web sibling that reads the platform of the build.
const platform: TargetPlatform = Platform.OS === 'android' ? 'android' : Platform.OS === 'ios' ? 'ios' : 'other';

export function targetPlatform(): TargetPlatform {
  return platform;
}

/** Only the web device simulates a simulator; on devices the device information says so. */
export function simulatedIosSimulator(): boolean | undefined {
  return undefined;
}

// The compiler holds this side to its contract.
targetPlatform satisfies GetTargetPlatform;
simulatedIosSimulator satisfies SimulatedIosSimulator;
