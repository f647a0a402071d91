import type { IsOnline, SubscribeConnection } from './connection.types';

export type { IsOnline, SubscribeConnection } from './connection.types';

/** The browser's own word: false is sure (no network at all), true only means a network is there. */
export function isOnline(): boolean | undefined {
  return typeof navigator !== 'undefined' && typeof navigator.onLine === 'boolean' ? navigator.onLine : undefined;
}
isOnline satisfies IsOnline;

export function subscribeConnection(changed: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  window.addEventListener('online', changed);
  window.addEventListener('offline', changed);
  return () => {
    window.removeEventListener('online', changed);
    window.removeEventListener('offline', changed);
  };
}
subscribeConnection satisfies SubscribeConnection;
