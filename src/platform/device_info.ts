import * as Device from 'expo-device';

import type { GetIosDeviceInfo } from './device_info.types';

export type { IosDeviceInfo } from './device_info.types';

export const getIosDeviceInfo: GetIosDeviceInfo = async () => ({ isPhysicalDevice: Device.isDevice });
