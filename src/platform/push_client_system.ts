import { AppState } from 'react-native';

import type { CreateSystemNotifications, SystemNotifications } from './push_client_system.types';

export type { SystemNotifications } from './push_client_system.types';

/** Devices with the local client: no system side; a push in the background is handed to the app. */
export function createSystemNotifications(): SystemNotifications {
  return {
    start: () => undefined,
    inForeground: () => AppState.currentState !== 'background',
    requestPermission: () => Promise.resolve(),
    show: () => Promise.resolve(false),
  };
}

// The compiler holds this side to its contract.
createSystemNotifications satisfies CreateSystemNotifications;
