/**
 * The app's push client: one contract, implemented by the client of the local push service and by the
 * adapter over the push provider's SDK on device builds (the deployment chooses, see `push_client`).
 */

/** A notification as the push client delivers it. The app reads three texts; the whole payload stays. */
export class PushNotification {
  readonly title: string | undefined;
  readonly text: string | undefined;
  readonly url: string | undefined;

  private constructor(readonly payload: Readonly<Record<string, unknown>>) {
    this.title = textOf(payload.title);
    this.text = textOf(payload.text);
    this.url = textOf(payload.url);
    Object.freeze(this);
  }

  /**
   * Any payload gives a record: fields that are not text read as none, anything but a JSON object as an
   * empty one. The payload is copied and frozen, so nobody changes a notification under its readers.
   */
  static fromJson(payload: unknown): PushNotification {
    let copy: unknown;
    try {
      copy = JSON.parse(JSON.stringify(payload ?? null)) as unknown;
    } catch {
      // Only a value built in code refuses (a cycle, a bigint); what arrived as JSON always copies.
      copy = null;
    }
    const object = copy && typeof copy === 'object' && !Array.isArray(copy) ? (copy as Record<string, unknown>) : {};
    return new PushNotification(deepFreeze(object));
  }

  /** The whole payload as JSON text. */
  toJsonText(): string {
    return JSON.stringify(this.payload);
  }

  toString(): string {
    return `PushNotification(title: ${String(this.title)}, text: ${String(this.text)}, url: ${String(this.url)})`;
  }
}

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    for (const v of Object.values(value)) deepFreeze(v);
    Object.freeze(value);
  }
  return value;
}

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** What the client hands to the received and opened handlers. */
export interface PushEventResult {
  readonly notification: PushNotification;
}

/** Reads an event of the client: its notification is under "notification". */
export function pushEventResultFromJson(event: unknown): PushEventResult {
  const raw = event && typeof event === 'object' ? (event as Record<string, unknown>).notification : undefined;
  return { notification: PushNotification.fromJson(raw) };
}

export type SubscribedHandler = (subscriptionId: string | null) => void;
export type NotificationHandler = (result: PushEventResult) => void;

export interface PushClientStartOptions {
  /** Off: the device is subscribed only when the app asks (onboarding, the settings switch). */
  readonly autoRegister: boolean;
}

export interface PushClient {
  /** Starts the client for a channel; completes when it is ready to take calls. */
  init(channelId: string, options: PushClientStartOptions): Promise<void>;
  /** Called whenever the client learns the device's subscription id. */
  setSubscribedHandler(handler: SubscribedHandler): void;
  /** Called for every notification that arrives while the app runs in the foreground. */
  setNotificationReceivedHandler(handler: NotificationHandler): void;
  /**
   * Called for every tap on a notification, including the tap that started the app: events that come
   * before this handler is set are held and handed over when it is.
   */
  setNotificationOpenedHandler(handler: NotificationHandler): void;
  /** Completes when the device is subscribed. */
  subscribe(): Promise<void>;
  /** Completes when the device is unsubscribed. */
  unsubscribe(): Promise<void>;
  /** True, false, or null when the client cannot tell. */
  isSubscribed(): Promise<boolean | null>;
  /**
   * Replaces the topics (category names) the subscription gets pushes about, besides breaking news, which
   * it always gets. `offered`: every topic the app offers (the chosen ones when not given); the client
   * drops those of them not chosen and leaves anything else the service keeps for the subscription alone.
   * Completes once the service confirmed; fails, with nothing changed, when it refused.
   */
  setTopics(topics: readonly string[], offered?: readonly string[]): Promise<void>;
}
