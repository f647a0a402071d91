// The push provider's React Native SDK ships plain JavaScript without types; these are the calls the
// adapter uses, as its native modules answer them.
declare module 'cleverpush-react-native' {
  /** A received or opened event: the notification's fields under "notification". */
  export type CleverPushNotificationEvent = { readonly notification?: unknown } & Readonly<Record<string, unknown>>;
  export type CleverPushSubscribedEvent = { readonly id?: unknown };

  export default class CleverPush {
    static init(channelId: string, options?: { autoRegister?: boolean }): void;
    static addEventListener(type: 'received' | 'opened', handler: (event: CleverPushNotificationEvent) => void): void;
    static addEventListener(type: 'subscribed', handler: (event: CleverPushSubscribedEvent) => void): void;
    static removeEventListener(type: 'received' | 'opened' | 'subscribed' | 'appBannerOpened', handler?: unknown): void;
    static subscribe(): void;
    static unsubscribe(): void;
    /** Answers through a node-style callback; never answers when the native module is missing. */
    static isSubscribed(callback: (error: unknown, subscribed: unknown) => void): void;
    /**
     * The channel's tags and the subscription's: the SDK's own per-subscription topics. Android answers
     * with the list as the first argument, iOS with an error first and the list second.
     */
    static getAvailableTags(callback: (...answer: unknown[]) => void): void;
    static getSubscriptionTags(callback: (...answer: unknown[]) => void): void;
    static addSubscriptionTag(tagId: string): void;
    static removeSubscriptionTag(tagId: string): void;
  }
}
