import * as Device from 'expo-device';

export interface IosDeviceInfo {
  /** False on a simulator. */
  readonly isPhysicalDevice: boolean;
}

export async function getIosDeviceInfo(): Promise<IosDeviceInfo> {
  return { isPhysicalDevice: Device.isDevice };
}
