import { useSyncExternalStore } from 'react';

import { isOnline, subscribeConnection } from './connection';

/** The connection as `isOnline` tells it, re-rendering when it changes. */
export function useOnline(): boolean | undefined {
  return useSyncExternalStore(subscribeConnection, isOnline, isOnline);
}
