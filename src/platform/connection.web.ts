import type { IsOnline, NoteReachable, SubscribeConnection } from './connection.types';
import { lastKnownConnection, onConnectionChange, setKnownConnection } from './connection_signal';

export type { IsOnline, NoteReachable, SubscribeConnection } from './connection.types';

// The browser's flag is sure only when false; true may be wrong (a page started offline can read online), so
// only its changes count as word that the network came back.
if (typeof window !== 'undefined') {
  if (typeof navigator !== 'undefined' && navigator.onLine === false) setKnownConnection(false);
  window.addEventListener('online', () => setKnownConnection(true));
  window.addEventListener('offline', () => setKnownConnection(false));
}

export function isOnline(): boolean | undefined {
  return lastKnownConnection();
}
isOnline satisfies IsOnline;

export function subscribeConnection(changed: () => void): () => void {
  return onConnectionChange(changed);
}
subscribeConnection satisfies SubscribeConnection;

export function noteReachable(reachable: boolean): void {
  setKnownConnection(reachable);
}
noteReachable satisfies NoteReachable;
