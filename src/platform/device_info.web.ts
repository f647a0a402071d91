import type { GetIosDeviceInfo, IosDeviceInfo } from './device_info.types';
import { simulatedIosSimulator } from './target_platform';

export type { IosDeviceInfo } from './device_info.types';

/** `?os=ios&simulator=1` makes the web device an iOS simulator. */
export async function getIosDeviceInfo(): Promise<IosDeviceInfo> {
  return { isPhysicalDevice: simulatedIosSimulator() !== true };
}

// The compiler holds this side to its contract.
getIosDeviceInfo satisfies GetIosDeviceInfo;
