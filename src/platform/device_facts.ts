import * as Application from 'expo-application';
import * as Device from 'expo-device';

import type { GetDeviceFacts } from './device_facts.types';
import { targetPlatform } from './target_platform';

export type { DeviceFacts } from './device_facts.types';

export const getDeviceFacts: GetDeviceFacts = async () => {
  const ios = targetPlatform() === 'ios';
  const deviceId = ios ? await Application.getIosIdForVendorAsync() : targetPlatform() === 'android' ? Application.getAndroidId() : null;
  return {
    manufacturer: Device.manufacturer ?? '',
    model: Device.modelName ?? '',
    systemName: Device.osName ?? '',
    systemVersion: Device.osVersion ?? '',
    apiLevel: Device.platformApiLevel,
    deviceId: deviceId ?? '',
  };
};
