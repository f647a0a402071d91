/*
 * Gathers the facts from Expo's modules, turning missing texts into empty strings while a missing
 * API level stays null.
 */
import * as Application from 'expo-application';
import * as Device from 'expo-device';

import type { DeviceFacts, GetDeviceFacts } from './device_facts.types';
import { targetPlatform } from './target_platform';

export type { DeviceFacts } from './device_facts.types';

export async function getDeviceFacts(): Promise<DeviceFacts> {
  const ios = targetPlatform() === 'ios';
  // Only the iOS id has to be awaited; on a platform that is neither, null stands in and becomes
  // an empty string below.
  const deviceId = ios ? await Application.getIosIdForVendorAsync() : targetPlatform() === 'android' ? Application.getAndroidId() : null;
  return {
    manufacturer: Device.manufacturer ?? '',
    model: Device.modelName ?? '',
    systemName: Device.osName ?? '',
    systemVersion: Device.osVersion ?? '',
    apiLevel: Device.platformApiLevel,
    deviceId: deviceId ?? '',
  };
}

// The compiler holds this side to its contract.
getDeviceFacts satisfies GetDeviceFacts;
