import type CleverPushSdk from 'cleverpush-react-native';
import { NativeModules } from 'react-native';

import { type NotificationHandler, type PushClientStartOptions, pushEventResultFromJson, type SubscribedHandler } from './push_client.types';
import type { ProviderPushClientContract } from './push_client_provider.types';

type Sdk = typeof CleverPushSdk;

/** The SDK's bridge answers nothing when its native side is missing; the app must not wait for ever. */
const ANSWER_TIMEOUT_MS = 5000;

/** The list in an SDK answer: Android hands it over first, iOS after an error slot. */
function listOf(answer: readonly unknown[]): readonly unknown[] | undefined {
  return answer.find((a): a is unknown[] => Array.isArray(a));
}

/** The channel's tags by name; entries that are not `{ id, name }` texts are left out. */
function tagIdsByName(list: readonly unknown[]): Map<string, string> {
  const ids = new Map<string, string>();
  for (const entry of list) {
    const tag = entry && typeof entry === 'object' ? (entry as Record<string, unknown>) : {};
    if (typeof tag.id === 'string' && typeof tag.name === 'string') ids.set(tag.name, tag.id);
  }
  return ids;
}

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

  /**
   * Topics are the channel's tags of the same names (the SDK's per-subscription topics its bridge lets the
   * app set): the chosen ones added, the other offered ones removed; tags of other names are not the app's
   * to touch. Confirmed when the SDK's tags of the subscription read back as chosen.
   */
  async setTopics(topics: readonly string[], offered: readonly string[] = topics): Promise<void> {
    const sdk = this.started();
    const available = listOf(await this.answer((done) => sdk.getAvailableTags(done)));
    if (!available) throw new Error('the push provider did not list its topics');
    const ids = new Map([...tagIdsByName(available)].filter(([name]) => offered.includes(name) || topics.includes(name)));
    const missing = topics.filter((t) => !ids.has(t));
    if (missing.length > 0) throw new Error(`the push channel has no topic ${missing.map((t) => `"${t}"`).join(', ')}`);
    const wanted = new Set(topics.map((t) => ids.get(t)!));
    const current = new Set((listOf(await this.answer((done) => sdk.getSubscriptionTags(done))) ?? []).filter((t) => typeof t === 'string'));
    for (const id of ids.values()) {
      if (wanted.has(id) && !current.has(id)) sdk.addSubscriptionTag(id);
      if (!wanted.has(id) && current.has(id)) sdk.removeSubscriptionTag(id);
    }
    const after = new Set(listOf(await this.answer((done) => sdk.getSubscriptionTags(done))) ?? []);
    const wrong = [...ids.values()].some((id) => wanted.has(id) !== after.has(id));
    if (wrong) throw new Error('the push provider did not take the topics');
  }

  /** A callback of the SDK as a promise that fails after a while, since a missing native side never answers. */
  private answer(call: (done: (...answer: unknown[]) => void) => void): Promise<unknown[]> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('the push provider did not answer')), ANSWER_TIMEOUT_MS);
      call((...answer) => {
        clearTimeout(timer);
        resolve(answer);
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
