/**
 * The last notification of each kind the push client reports: "received" (it arrived while the app is in
 * front) and "opened" (the reader tapped it, also the tap that started the app). The main view reads and
 * listens to `notificationReceivedProvider` and `notificationOpenedProvider`.
 */
import { atom, type Atom, type PrimitiveAtom } from 'jotai';

import type { PushEventResult, PushNotification } from '../platform/push_client';
import { pushClientProvider } from './push_client_provider';
import { perStoreAtom, type StoreHandle } from './per_store_atom';

export enum NotificationNotifierType {
  received = 'received',
  opened = 'opened',
}

export function notificationNotifierTypeText(type: NotificationNotifierType): string {
  return `NotificationNotifierType.${type}`;
}

/** Holds the last notification of one kind; every event replaces it, so every event notifies. */
export class NotificationNotifier {
  readonly stateAtom: PrimitiveAtom<PushNotification | null>;
  initialized = false;

  constructor(
    readonly type: NotificationNotifierType,
    private readonly _ref: StoreHandle,
  ) {
    this.stateAtom = atom<PushNotification | null>(null);
    this.stateAtom.debugLabel = `notificationState(${type})`;
  }

  get state(): PushNotification | null {
    return this._ref.get(this.stateAtom);
  }

  /** Registers the client's handler of this kind, once. */
  async init(): Promise<void> {
    if (this.initialized) return;
    switch (this.type) {
      case NotificationNotifierType.received:
        this._listenForNotificationReceived();
        break;
      case NotificationNotifierType.opened:
        this._listenForNotificationOpened();
        break;
    }
    console.log(`NotificationNotifier ${notificationNotifierTypeText(this.type)} initialized`);
    this.initialized = true;
  }

  _listenForNotificationReceived(): void {
    this._ref.get(pushClientProvider).setNotificationReceivedHandler((result) => this._take('received', result));
  }

  _listenForNotificationOpened(): void {
    this._ref.get(pushClientProvider).setNotificationOpenedHandler((result) => this._take('opened', result));
  }

  private _take(kind: 'received' | 'opened', result: PushEventResult): void {
    console.log(`NotificationNotifier > notification ${kind}: \n${result.notification.toJsonText()}`);
    this._ref.set(this.stateAtom, result.notification);
  }
}

export const notificationReceivedNotifierProvider = perStoreAtom(
  (store) => new NotificationNotifier(NotificationNotifierType.received, store),
  'notificationReceivedNotifierProvider',
);

export const notificationOpenedNotifierProvider = perStoreAtom(
  (store) => new NotificationNotifier(NotificationNotifierType.opened, store),
  'notificationOpenedNotifierProvider',
);

function stateOf(notifier: Atom<NotificationNotifier>, debugLabel: string): Atom<PushNotification | null> {
  const provider = atom((get) => get(get(notifier).stateAtom));
  provider.debugLabel = debugLabel;
  return provider;
}

/** The last notification that arrived while the app was in front, or null. */
export const notificationReceivedProvider = stateOf(notificationReceivedNotifierProvider, 'notificationReceivedProvider');

/** The last notification the reader opened (also the one whose tap started the app), or null. */
export const notificationOpenedProvider = stateOf(notificationOpenedNotifierProvider, 'notificationOpenedProvider');
