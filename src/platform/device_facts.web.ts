import type { DeviceFacts, GetDeviceFacts } from './device_facts.types';
import { targetPlatform } from './target_platform';

export type { DeviceFacts } from './device_facts.types';

// The web device plays a phone of its simulated platform; its id lasts as long as the site's data,
// as an app's vendor id lasts as long as the installation.
const ID_KEY = 'velora.web.deviceId';

function deviceId(): string {
  try {
    const stored = window.localStorage.getItem(ID_KEY);
    if (stored) return stored;
    const fresh = crypto.randomUUID();
    window.localStorage.setItem(ID_KEY, fresh);
    return fresh;
  } catch {
    return '';
  }
}

export async function getDeviceFacts(): Promise<DeviceFacts> {
  if (targetPlatform() === 'ios') {
    return { manufacturer: 'Apple', model: 'iPhone (Web)', systemName: 'iOS', systemVersion: '18.0', apiLevel: null, deviceId: deviceId() };
  }
  return { manufacturer: 'Web', model: 'Chromium', systemName: 'Android', systemVersion: '15', apiLevel: 35, deviceId: deviceId() };
}

// The compiler holds this side to its contract.
getDeviceFacts satisfies GetDeviceFacts;
