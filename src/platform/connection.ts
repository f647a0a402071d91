/*
 * Passes reads, subscriptions and request results to the shared signal, so a change noted here has
 * reached the subscribers by the time `noteReachable` returns.
 */
import type { IsOnline, NoteReachable, SubscribeConnection } from './connection.types';
import { lastKnownConnection, onConnectionChange, setKnownConnection } from './connection_signal';

export type { IsOnline, NoteReachable, SubscribeConnection } from './connection.types';

// Devices have no connection signal among the app's dependencies: the app's own requests tell.
export function isOnline(): boolean | undefined {
  return lastKnownConnection();
}
isOnline satisfies IsOnline;

export function subscribeConnection(changed: () => void): () => void {
  return onConnectionChange(changed);
}
subscribeConnection satisfies SubscribeConnection;

export function noteReachable(reachable: boolean): void {
  // Repeating the known value wakes no listener; the first report does, as undefined equals
  // neither true nor false.
  setKnownConnection(reachable);
}
noteReachable satisfies NoteReachable;
