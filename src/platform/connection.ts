import type { IsOnline, SubscribeConnection } from './connection.types';

export type { IsOnline, SubscribeConnection } from './connection.types';

// Devices have no connection signal among the app's dependencies: the next successful load tells.
export function isOnline(): boolean | undefined {
  return undefined;
}
isOnline satisfies IsOnline;

export function subscribeConnection(): () => void {
  return () => undefined;
}
subscribeConnection satisfies SubscribeConnection;
