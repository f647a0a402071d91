import { simulatedIosSimulator } from './target_platform';

export interface IosDeviceInfo {
  /** False on a simulator. */
  readonly isPhysicalDevice: boolean;
}

/** `?os=ios&simulator=1` makes the web device an iOS simulator. */
export async function getIosDeviceInfo(): Promise<IosDeviceInfo> {
  return { isPhysicalDevice: simulatedIosSimulator() !== true };
}
