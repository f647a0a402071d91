// Shared by the tests of the push service and of its callers.
import type { NotificationHandler, PushClient, SubscribedHandler } from '../../platform/push_client';

/** A push client that answers from its fields and records what the app asked of it. */
export class ScriptedClient implements PushClient {
  subscribed: boolean | null = false;
  failStart: Error | undefined;
  failSubscribe: Error | undefined;
  failUnsubscribe: Error | undefined;
  failTopics: Error | undefined;
  /** The topics the "service" confirmed. */
  topics: readonly string[] = [];
  /** Set: a topics change waits until the test calls it. */
  holdTopics: ((confirm: () => void) => void) | undefined;
  readonly calls: string[] = [];
  onSubscribed: SubscribedHandler | undefined;
  onReceived: NotificationHandler | undefined;
  onOpened: NotificationHandler | undefined;

  async init(channelId: string, options: { autoRegister: boolean }): Promise<void> {
    this.calls.push(`init ${channelId} autoRegister=${options.autoRegister}`);
    if (this.failStart) throw this.failStart;
  }
  setSubscribedHandler(handler: SubscribedHandler): void {
    this.calls.push('setSubscribedHandler');
    this.onSubscribed = handler;
  }
  setNotificationReceivedHandler(handler: NotificationHandler): void {
    this.calls.push('setNotificationReceivedHandler');
    this.onReceived = handler;
  }
  setNotificationOpenedHandler(handler: NotificationHandler): void {
    this.calls.push('setNotificationOpenedHandler');
    this.onOpened = handler;
  }
  async subscribe(): Promise<void> {
    this.calls.push('subscribe');
    if (this.failSubscribe) throw this.failSubscribe;
    this.subscribed = true;
  }
  async unsubscribe(): Promise<void> {
    this.calls.push('unsubscribe');
    if (this.failUnsubscribe) throw this.failUnsubscribe;
    this.subscribed = false;
  }
  async isSubscribed(): Promise<boolean | null> {
    return this.subscribed;
  }
  async setTopics(topics: readonly string[]): Promise<void> {
    this.calls.push(`setTopics ${topics.join(',')}`);
    if (this.holdTopics) await new Promise<void>((resolve) => this.holdTopics!(resolve));
    if (this.failTopics) throw this.failTopics;
    this.topics = topics;
  }
}
