/**
 * The app's one door to the push client: starts it once per run, registers the handlers, subscribes
 * and unsubscribes the device, and mirrors the subscription flag into `notificationPreferenceProvider`
 * and the stored "isSubcribedToPushes", so the settings show it without asking the client.
 *
 * Callers: start-up and onboarding `init`; onboarding `subscribe`; the settings' push switch
 * `subscribe`, `unsubscribe` and `notificationPreferenceProvider`.
 */
import { atom } from 'jotai';
import { atomWithDefault } from 'jotai/utils';

import { ConfigService } from '../config';
import { PreferenceKeys } from '../platform/preferences';
import type { PushClient } from '../platform/push_client';
import { notificationOpenedNotifierProvider, notificationReceivedNotifierProvider, type NotificationNotifier } from './notification_notifier';
import { pushClientProvider } from './push_client_provider';
import { reapplyPushTopics } from './push_topics_provider';
import { perStoreAtom, type StoreHandle } from './per_store_atom';
import { preferencesProvider } from './services_provider';
import { reportTo } from '../platform/error_report';

export type { PushNotification } from '../platform/push_client';
export { NotificationNotifier, NotificationNotifierType, notificationOpenedProvider, notificationReceivedProvider } from './notification_notifier';

/** The device is subscribed to pushes: the stored flag of the last run until the client says otherwise. */
export const notificationPreferenceProvider = atomWithDefault<boolean>((get) => get(preferencesProvider).getBool(PreferenceKeys.isSubcribedToPushes) ?? false);
notificationPreferenceProvider.debugLabel = 'notificationPreferenceProvider';

/** The subscription id the client reported in this run; never stored, forgotten on unsubscribe. */
export const notificationSubscriptionIdProvider = atom<string | null>(null);
notificationSubscriptionIdProvider.debugLabel = 'notificationSubscriptionIdProvider';

export class NotificationService {
  initialized = false;
  /** A start in progress, so two callers of `init` at once start the client only once. */
  private _starting: Promise<void> | undefined;

  constructor(
    readonly channelId: string,
    readonly read: StoreHandle,
  ) {}

  private get _client(): PushClient {
    return this.read.get(pushClientProvider);
  }

  private get _notificationReceivedNotifier(): NotificationNotifier {
    return this.read.get(notificationReceivedNotifierProvider);
  }

  private get _notificationOpenedNotifier(): NotificationNotifier {
    return this.read.get(notificationOpenedNotifierProvider);
  }

  /** Starts the client once; every call refreshes the flag from the client and answers it. */
  async init(): Promise<boolean> {
    if (!this.initialized) {
      this._starting ??= this._start().finally(() => {
        this._starting = undefined;
      });
      await this._starting;
    }
    const subscribed = (await this._client.isSubscribed()) ?? false;
    this._updateNotificationPreferences(subscribed);
    const asked = await this.isSubscribed;
    console.log(`NotificationService isSubscribed: ${String(asked)} notificationPreferenceProvider: ${String(this.read.get(notificationPreferenceProvider))}`);
    return subscribed;
  }

  async subscribe(): Promise<void> {
    await this._client.subscribe();
    this._updateNotificationPreferences(true);
    // The service starts a subscription with breaking news only; the reader's topics follow. A refusal
    // leaves the subscription, with the topics shown as none.
    await reapplyPushTopics(this.read).catch(reportTo('restoring push topics'));
  }

  async unsubscribe(): Promise<void> {
    await this._client.unsubscribe();
    this._updateNotificationPreferences(false);
    this.read.set(notificationSubscriptionIdProvider, null);
  }

  /** Straight from the client: true, false, or null when it cannot tell. */
  get isSubscribed(): Promise<boolean | null> {
    return this._client.isSubscribed();
  }

  _updateNotificationPreferences(value: boolean): void {
    this.read.set(notificationPreferenceProvider, value);
    this.read.get(preferencesProvider).setBool(PreferenceKeys.isSubcribedToPushes, value).catch(reportTo('storing isSubcribedToPushes'));
  }

  private async _start(): Promise<void> {
    const client = this._client;
    await client.init(this.channelId, { autoRegister: false });
    console.log('NotificationService initialized');
    client.setSubscribedHandler((subscriptionId) => {
      console.log(`NotificationNotifier > subscribed: ${String(subscriptionId)}`);
      this.read.set(notificationSubscriptionIdProvider, subscriptionId);
    });
    await this._notificationReceivedNotifier.init();
    // Last: the client hands over a tap that started the app as soon as this handler is there.
    await this._notificationOpenedNotifier.init();
    this.initialized = true;
  }
}

/** The one push service of the run. */
export const notificationProvider = perStoreAtom((store) => new NotificationService(ConfigService.instance.pushChannelId, store), 'notificationProvider');
