/*
 * Keeps one WebSocket to the push service and sends subscribe, unsubscribe and topic requests over
 * it. Starting the client loads the stored device record and then connects; a request goes out
 * only after the service has answered the greeting on the current socket. Answers find their
 * caller by request id, while a dropped socket fails the requests in flight and schedules a
 * reconnect. Notifications and taps go to the app's handlers, or wait in bounded lists until a
 * handler is set.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  type NotificationHandler,
  type PushClient,
  type PushClientStartOptions,
  type PushEventResult,
  pushEventResultFromJson,
  type SubscribedHandler,
} from './push_client.types';
import { createSystemNotifications, type SystemNotifications } from './push_client_system';
import { reportTo } from './error_report';

/** A request the service has not answered in this time fails, so no caller waits for ever. */
export const REQUEST_TIMEOUT_MS = 10_000;
export const RECONNECT_FIRST_MS = 500;
/**
 * Caps the pause before the random spread is applied, so the real wait can reach 36,000 ms.
 */
export const RECONNECT_MAX_MS = 30_000;
/** Events that arrive before their handler is set; older ones beyond this are dropped. */
const MAX_HELD = 20;

/** Where the client keeps the device's subscription between runs (its own key, not a preference). */
export const DEVICE_KEY = 'velora.push.device';

interface Device {
  readonly channelId: string;
  readonly subscriptionId: string;
  /** The proof that this device owns the subscription; the service keeps only its hash. */
  readonly token: string;
  /** The topics the service confirmed, so that a subscription made again gets them again. */
  readonly topics: readonly string[];
}

export interface DeviceStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** What the client needs of a WebSocket: the browser's (and React Native's) interface. */
export interface SocketLike {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onclose: ((event: { code?: number }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export type SocketFactory = (url: string) => SocketLike;

/**
 * Whatever is left out falls back in the constructor to the global WebSocket, AsyncStorage, the
 * system notifications and the console.
 */
export interface LocalPushClientOptions {
  /** ws:// or wss:// address of the service's device socket. */
  readonly socketUrl: string;
  readonly openSocket?: SocketFactory;
  readonly storage?: DeviceStorage;
  readonly system?: SystemNotifications;
  readonly log?: (line: string) => void;
}

type RequestType = 'subscribe' | 'unsubscribe' | 'setTopics';

/**
 * A request that was sent and awaits its answer. Its timer runs until it is settled, so code that
 * takes an entry out of the map early also clears the timer.
 */
interface Pending {
  readonly type: RequestType;
  readonly resolve: (answer: Record<string, unknown>) => void;
  readonly reject: (error: Error) => void;
  readonly timer: ReturnType<typeof setTimeout>;
}

/**
 * The readyState of an open socket in the WebSocket standard.
 */
const OPEN = 1;

/**
 * Gives undefined unless channel id, subscription id and token are all strings, so a damaged
 * record counts as not subscribed.
 */
function parseDevice(raw: string | null): Device | undefined {
  if (!raw) return undefined;
  try {
    const v = JSON.parse(raw) as Partial<Record<keyof Device, unknown>>;
    // Stored before there were topics, or damaged: none, which is what the service has for it then.
    const topics = Array.isArray(v.topics) ? v.topics.filter((t): t is string => typeof t === 'string') : [];
    return typeof v.channelId === 'string' && typeof v.subscriptionId === 'string' && typeof v.token === 'string'
      ? { channelId: v.channelId, subscriptionId: v.subscriptionId, token: v.token, topics }
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The client of the local push service: one WebSocket, reopened with growing pauses whenever it drops, so
 * a restarted service is back without the reader doing anything. The subscription survives restarts of
 * the app (kept on the device) and of the service (kept there).
 */
export class LocalPushClient implements PushClient {
  private readonly openSocket: SocketFactory;
  private readonly storage: DeviceStorage;
  private readonly system: SystemNotifications;
  private readonly log: (line: string) => void;

  private channelId: string | undefined;
  /**
   * Undefined means not subscribed; set from storage by init and from the service's answer by
   * subscribe.
   */
  private device: Device | undefined;
  private socket: SocketLike | undefined;
  /** The service has answered the greeting on the current socket. */
  private ready = false;
  /**
   * Requests made while there is no greeted connection. They outlive a dropped socket and end with
   * the next ready message, their own deadline or close().
   */
  private readyWaiters: { resolve: () => void; reject: (e: Error) => void }[] = [];
  private attempt = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private closed = false;
  private nextRequest = 1;
  private readonly pending = new Map<string, Pending>();
  /**
   * The id last reported, so the ready message of each reconnect does not call the handler again
   * for the same subscription.
   */
  private reportedId: string | null | undefined;

  private onSubscribed: SubscribedHandler | undefined;
  private onReceived: NotificationHandler | undefined;
  private onOpened: NotificationHandler | undefined;
  private heldSubscribed: (string | null)[] = [];
  private heldReceived: PushEventResult[] = [];
  private heldOpened: PushEventResult[] = [];

  constructor(private readonly options: LocalPushClientOptions) {
    this.openSocket = options.openSocket ?? ((url) => new WebSocket(url) as unknown as SocketLike);
    this.storage = options.storage ?? AsyncStorage;
    this.system = options.system ?? createSystemNotifications();
    this.log = options.log ?? ((line) => console.log(line));
  }

  async init(channelId: string, _options: PushClientStartOptions): Promise<void> {
    // The local service never subscribes on its own: a device is subscribed only on request.
    if (this.channelId !== undefined) return;
    // Set before the first await, so a second init during the storage read returns at the check
    // above and opens no second socket.
    this.channelId = channelId;
    const stored = parseDevice(await this.storage.getItem(DEVICE_KEY));
    // A subscription belongs to one channel; a record stored for another is ignored and the
    // greeting goes out without an id.
    this.device = stored?.channelId === channelId ? stored : undefined;
    this.system.start((notification) => this.deliver('opened', pushEventResultFromJson({ notification })));
    this.connect();
  }

  setSubscribedHandler(handler: SubscribedHandler): void {
    this.onSubscribed = handler;
    // splice(0) empties the list before the first handler call, so a held event is handed over
    // once even if a handler is set again meanwhile.
    for (const id of this.heldSubscribed.splice(0)) handler(id);
  }

  setNotificationReceivedHandler(handler: NotificationHandler): void {
    this.onReceived = handler;
    for (const result of this.heldReceived.splice(0)) handler(result);
  }

  setNotificationOpenedHandler(handler: NotificationHandler): void {
    this.onOpened = handler;
    for (const result of this.heldOpened.splice(0)) handler(result);
  }

  async subscribe(): Promise<void> {
    // The question comes with the reader's decision to subscribe, as on a phone. The subscription does not
    // wait for the answer: a prompt the reader leaves open must not hold up the start of the app.
    this.system.requestPermission().catch(reportTo('push permission request'));
    const answer = await this.request('subscribe');
    const subscriptionId = typeof answer.subscriptionId === 'string' ? answer.subscriptionId : undefined;
    if (!subscriptionId) throw new Error('the push service answered the subscription without an id');
    // An answer without a token keeps the one already held. When onReady has cleared the device
    // there is none to fall back on, so the answer must bring it.
    const token = typeof answer.token === 'string' ? answer.token : this.device?.token;
    if (!token) throw new Error('the push service answered the subscription without its secret');
    const same = this.device?.subscriptionId === subscriptionId;
    // Topics carry over only for the same subscription id; a new subscription starts with none
    // until setTopics confirms some.
    this.device = { channelId: this.channelId!, subscriptionId, token, topics: same ? (this.device?.topics ?? []) : [] };
    await this.storage.setItem(DEVICE_KEY, JSON.stringify(this.device));
    this.reportSubscribed(subscriptionId);
  }

  async setTopics(topics: readonly string[]): Promise<void> {
    if (!this.device) throw new Error('the device is not subscribed to pushes');
    const answer = await this.request('setTopics', { topics });
    // The list the service confirmed is what gets stored, not the one requested, so both sides
    // hold the same topics.
    const confirmed = Array.isArray(answer.topics) ? answer.topics.filter((t): t is string => typeof t === 'string') : undefined;
    if (!confirmed) throw new Error('the push service answered the topics without them');
    // An unsubscribe may have finished while this waited; writing now would bring the removed
    // record back.
    if (!this.device) return;
    this.device = { ...this.device, topics: confirmed };
    await this.storage.setItem(DEVICE_KEY, JSON.stringify(this.device));
  }

  async unsubscribe(): Promise<void> {
    // The record is dropped only after the service agreed. A refusal or a timeout throws here and
    // leaves the device subscribed.
    await this.request('unsubscribe');
    this.device = undefined;
    // Forgotten so that a later subscription is reported even if the service gives the same id
    // again.
    this.reportedId = undefined;
    await this.storage.removeItem(DEVICE_KEY);
  }

  async isSubscribed(): Promise<boolean | null> {
    // Before init nothing has been read, so the answer is unknown; afterwards it comes from the
    // local record, without asking the service.
    if (this.channelId === undefined) return null;
    return this.device !== undefined;
  }

  /** Ends the connection for good (tests, and a client that is replaced). */
  close(): void {
    // Set first, because connect and scheduleReconnect check it: the close event caused below must
    // not start a new connection.
    this.closed = true;
    clearTimeout(this.reconnectTimer);
    this.failWaiting(new Error('the push client was closed'));
    this.socket?.close(1000, 'closed');
    this.socket = undefined;
  }

  // ---------------------------------------------------------------------------------------------
  // Connection

  private get socketUrl(): string {
    return this.options.socketUrl;
  }

  private connect(): void {
    if (this.closed) return;
    let socket: SocketLike;
    try {
      socket = this.openSocket(this.socketUrl);
    } catch (e) {
      this.log(`[push] cannot open ${this.socketUrl}: ${String(e)}`);
      this.scheduleReconnect();
      return;
    }
    // The handlers below compare their own socket with this field, so late events of a replaced or
    // closed socket change nothing.
    this.socket = socket;
    this.ready = false;
    socket.onopen = () => {
      const hello: Record<string, unknown> = { type: 'hello', channelId: this.channelId };
      // A known device proves itself with id and token. Without them the service cannot link this
      // socket to a subscription, and its ready message decides what follows in onReady.
      if (this.device) {
        hello.subscriptionId = this.device.subscriptionId;
        hello.token = this.device.token;
      }
      socket.send(JSON.stringify(hello));
    };
    socket.onmessage = (event) => {
      if (this.socket === socket) this.receive(event.data);
    };
    socket.onerror = () => undefined; // the close that follows says what happened
    socket.onclose = (event) => {
      if (this.socket !== socket) return;
      this.socket = undefined;
      this.ready = false;
      // Requests already sent fail now, since their answers were due on this socket. Those still
      // waiting for readiness stay queued for the next connection.
      this.failPending(new Error(`the connection to the push service closed (${event.code ?? 'no code'})`));
      this.scheduleReconnect();
    };
  }

  private scheduleReconnect(): void {
    if (this.closed) return;
    // Doubles from 500 ms: attempt 0 gives 500, attempt 1 gives 1,000 and attempt 5 gives 16,000,
    // while attempt 6 would give 32,000 and is cut to 30,000. The spread then turns 500 into 400
    // to 600.
    const base = Math.min(RECONNECT_MAX_MS, RECONNECT_FIRST_MS * 2 ** this.attempt);
    // A little spread, so devices do not all come back in the same instant.
    const delay = Math.round(base * (0.8 + Math.random() * 0.4));
    this.attempt++;
    clearTimeout(this.reconnectTimer);
    this.reconnectTimer = setTimeout(() => this.connect(), delay);
  }

  private receive(data: unknown): void {
    let message: Record<string, unknown>;
    try {
      // A binary frame is not parsed; it becomes undefined and is logged and ignored like broken
      // JSON.
      const parsed: unknown = typeof data === 'string' ? JSON.parse(data) : undefined;
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('not a JSON object');
      message = parsed as Record<string, unknown>;
    } catch (e) {
      this.log(`[push] ignored a frame that is not a message: ${String(e)}`);
      return;
    }
    switch (message.type) {
      case 'ready':
        this.onReady(typeof message.subscriptionId === 'string' ? message.subscriptionId : null);
        return;
      case 'subscribed':
      case 'unsubscribed':
      case 'topicsSet':
        this.settle(message, undefined);
        return;
      case 'error':
        // An error for a request that has already timed out finds no entry and is only logged.
        if (typeof message.requestId === 'string' && this.pending.has(message.requestId)) {
          this.settle(message, new Error(`push service: ${String(message.error)}`));
        } else {
          this.log(`[push] the service refused: ${String(message.error)}`);
        }
        return;
      case 'notification':
        this.onNotification(message.notification);
        return;
      default:
        this.log(`[push] ignored a message of type ${JSON.stringify(message.type)}`);
    }
  }

  private onReady(subscriptionId: string | null): void {
    // Must be true before subscribe() runs below, or its request would wait for another ready
    // message.
    this.ready = true;
    // Reset here and not when the socket opens, so a service that accepts connections but never
    // greets back still gets growing pauses.
    this.attempt = 0;
    for (const waiter of this.readyWaiters.splice(0)) waiter.resolve();
    if (subscriptionId) {
      this.reportSubscribed(subscriptionId);
    } else if (this.device) {
      // The service no longer knows this device. It wanted pushes, so it subscribes again, with its topics.
      this.log('[push] the service lost this subscription; subscribing again');
      // Taken before the device is cleared, as the new subscription starts without topics. The
      // stored record stays until a new one replaces it, so a restart in between greets with the
      // old id again.
      const topics = this.device.topics;
      this.device = undefined;
      this.subscribe()
        .then(() => (topics.length > 0 ? this.setTopics(topics) : undefined))
        .catch(reportTo('push subscribing again'));
    }
  }

  private onNotification(notification: unknown): void {
    const result = pushEventResultFromJson({ notification });
    if (this.system.inForeground()) {
      this.deliver('received', result);
      return;
    }
    // In the background the system shows it. If that is declined or fails, the received handler
    // gets it, so the notification is not lost.
    this.system.show(notification).then(
      (shown) => {
        if (!shown) this.deliver('received', result);
      },
      (e: unknown) => {
        this.log(`[push] could not show a system notification: ${String(e)}`);
        this.deliver('received', result);
      },
    );
  }

  private deliver(kind: 'received' | 'opened', result: PushEventResult): void {
    const handler = kind === 'received' ? this.onReceived : this.onOpened;
    if (handler) {
      handler(result);
      return;
    }
    const held = kind === 'received' ? this.heldReceived : this.heldOpened;
    held.push(result);
    // The 21st held event pushes out the oldest, which keeps the latest 20.
    if (held.length > MAX_HELD) held.shift();
  }

  private reportSubscribed(subscriptionId: string): void {
    // Only the newest id is held for a late handler, because an older one no longer describes the
    // device.
    if (this.reportedId === subscriptionId) return;
    this.reportedId = subscriptionId;
    if (this.onSubscribed) this.onSubscribed(subscriptionId);
    else this.heldSubscribed = [subscriptionId];
  }

  // ---------------------------------------------------------------------------------------------
  // Requests

  private async request(type: RequestType, fields: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
    if (this.channelId === undefined) throw new Error('the push client has not been started');
    // One deadline covers both waits: if the connection takes 4 seconds to be ready, 6 remain for
    // the answer.
    const deadline = Date.now() + REQUEST_TIMEOUT_MS;
    await this.whenReady(deadline);
    // The counter runs on across reconnects, so a late answer cannot match a newer request.
    const requestId = `r${this.nextRequest++}`;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => {
          this.pending.delete(requestId);
          reject(new Error(`the push service did not answer "${type}" in ${REQUEST_TIMEOUT_MS} ms`));
        },
        Math.max(0, deadline - Date.now()),
      );
      // Registered before sending, so the answer finds its entry however quickly it comes.
      this.pending.set(requestId, { type, resolve, reject, timer });
      this.socket!.send(JSON.stringify({ ...fields, type, requestId }));
    });
  }

  private whenReady(deadline: number): Promise<void> {
    // Both checks count: a socket can already be closing while ready is still true, until its
    // close event arrives.
    if (this.ready && this.socket?.readyState === OPEN) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const waiter = {
        resolve: () => {
          clearTimeout(timer);
          resolve();
        },
        reject: (e: Error) => {
          clearTimeout(timer);
          reject(e);
        },
      };
      const timer = setTimeout(
        () => {
          // Removed on timeout, so the list does not grow with dead waiters while the service is
          // away.
          this.readyWaiters = this.readyWaiters.filter((w) => w !== waiter);
          reject(new Error(`the push service at ${this.socketUrl} is not reachable`));
        },
        Math.max(0, deadline - Date.now()),
      );
      this.readyWaiters.push(waiter);
    });
  }

  private settle(message: Record<string, unknown>, error: Error | undefined): void {
    const id = typeof message.requestId === 'string' ? message.requestId : '';
    const pending = this.pending.get(id);
    // Answers that come after the timeout, or carry no known id, are dropped silently.
    if (!pending) return;
    this.pending.delete(id);
    clearTimeout(pending.timer);
    if (error) pending.reject(error);
    else pending.resolve(message);
  }

  private failPending(error: Error): void {
    for (const [id, p] of this.pending) {
      clearTimeout(p.timer);
      // A Map allows deleting the current entry during iteration without skipping the others.
      this.pending.delete(id);
      p.reject(error);
    }
  }

  /**
   * Used when no further connection will come, so queued requests fail at once instead of running
   * into their deadline.
   */
  private failWaiting(error: Error): void {
    this.failPending(error);
    for (const waiter of this.readyWaiters.splice(0)) waiter.reject(error);
  }
}
