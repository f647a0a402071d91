import { AppState } from 'react-native';

import type { CreateSystemNotifications } from './push_client_system.types';

export type { SystemNotifications } from './push_client_system.types';

/** Devices with the local client: no system side; a push in the background is handed to the app. */
export const createSystemNotifications: CreateSystemNotifications = () => {
  return {
    start: () => undefined,
    inForeground: () => AppState.currentState !== 'background',
    requestPermission: () => Promise.resolve(),
    show: () => Promise.resolve(false),
  };
};
