import type { GetIosDeviceInfo } from './device_info.types';
import { simulatedIosSimulator } from './target_platform';

export type { IosDeviceInfo } from './device_info.types';

/** `?os=ios&simulator=1` makes the web device an iOS simulator. */
export const getIosDeviceInfo: GetIosDeviceInfo = async () => ({ isPhysicalDevice: simulatedIosSimulator() !== true });
