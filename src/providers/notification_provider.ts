import { atom } from 'jotai';

/**
 * The push service. Minimal until push notifications land: `init` subscribes to nothing. The push issue
 * replaces this service with the client of the push provider.
 */
export class NotificationService {
  async init(): Promise<void> {}

  async subscribe(): Promise<void> {}
}

export const notificationProvider = atom(() => new NotificationService());
