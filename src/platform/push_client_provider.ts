import type CleverPushSdk from 'cleverpush-react-native';
import { NativeModules } from 'react-native';

import { type NotificationHandler, type PushClientStartOptions, pushEventResultFromJson, type SubscribedHandler } from './push_client.types';
import type { ProviderPushClientContract } from './push_client_provider.types';

type Sdk = typeof CleverPushSdk;

/** The SDK's bridge answers nothing when its native side is missing; the app must not wait for ever. */
const ANSWER_TIMEOUT_MS = 5000;

/**
 * Device builds: a thin adapter over the push provider's SDK. The SDK is loaded when the client starts,
 * so builds that use the local push service (Expo Go among them) never evaluate it. Its calls return
 * nothing: subscribe and unsubscribe complete once handed to the native side, and the subscription id
 * arrives through the subscribed event.
 */
export class ProviderPushClient implements ProviderPushClientContract {
  private sdk: Sdk | undefined;
  private readonly handlers: ((sdk: Sdk) => void)[] = [];

  async init(channelId: string, options: PushClientStartOptions): Promise<void> {
    if (this.sdk) return;
    if (!NativeModules.CleverPush) {
      throw new Error('this build has no native module of the push provider (see the push section of README.md)');
    }
    const sdk = (await import('cleverpush-react-native')).default;
    sdk.init(channelId, { autoRegister: options.autoRegister });
    this.sdk = sdk;
    for (const attach of this.handlers.splice(0)) attach(sdk);
  }

  setSubscribedHandler(handler: SubscribedHandler): void {
    this.whenLoaded((sdk) => sdk.addEventListener('subscribed', (event) => handler(typeof event?.id === 'string' ? event.id : null)));
  }

  setNotificationReceivedHandler(handler: NotificationHandler): void {
    this.whenLoaded((sdk) => sdk.addEventListener('received', (event) => handler(pushEventResultFromJson(event))));
  }

  setNotificationOpenedHandler(handler: NotificationHandler): void {
    this.whenLoaded((sdk) => sdk.addEventListener('opened', (event) => handler(pushEventResultFromJson(event))));
  }

  async subscribe(): Promise<void> {
    this.started().subscribe();
  }

  async unsubscribe(): Promise<void> {
    this.started().unsubscribe();
  }

  isSubscribed(): Promise<boolean | null> {
    const sdk = this.sdk;
    if (!sdk) return Promise.resolve(null);
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(null), ANSWER_TIMEOUT_MS);
      sdk.isSubscribed((error, subscribed) => {
        clearTimeout(timer);
        resolve(!error && typeof subscribed === 'boolean' ? subscribed : null);
      });
    });
  }

  private started(): Sdk {
    if (!this.sdk) throw new Error('the push client has not been started');
    return this.sdk;
  }

  private whenLoaded(attach: (sdk: Sdk) => void): void {
    if (this.sdk) attach(this.sdk);
    else this.handlers.push(attach);
  }
}
