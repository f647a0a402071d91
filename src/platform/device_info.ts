import * as Device from 'expo-device';

import type { GetIosDeviceInfo, IosDeviceInfo } from './device_info.types';

export type { IosDeviceInfo } from './device_info.types';

export async function getIosDeviceInfo(): Promise<IosDeviceInfo> {
  return { isPhysicalDevice: Device.isDevice };
}

// The compiler holds this side to its contract.
getIosDeviceInfo satisfies GetIosDeviceInfo;
