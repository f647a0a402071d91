// The devices connected over WebSocket: their greeting, subscribe and unsubscribe, their topics, and delivery.
// A subscribed device that is offline when a notification goes out gets it when it comes back, within
// a few minutes, as real push services hold messages for a while.
import { timingSafeEqual } from 'node:crypto';
import type { RawData, WebSocket } from 'ws';
import { anyFrame, helloFrame, requestFrame, resumingHello, topicsFrame } from './frames';
import { hashToken, type Subscription, type SubscriptionStore } from './subscription_store';
import { wants } from './topics';

/** Frames larger than this are refused by the socket itself. */
export const MAX_FRAME_BYTES = 16 * 1024;
export const HELD_FOR_MS = 10 * 60 * 1000;
export const MAX_HELD_PER_SUBSCRIPTION = 100;
const HEARTBEAT_MS = 25_000;

type Device = {
  readonly socket: WebSocket;
  readonly address: string;
  channelId?: string;
  subscription?: Subscription;
  alive: boolean;
  /** Subscriptions this socket made, and whether one is being made now. */
  made: number;
  subscribing: boolean;
};
type Held = { readonly notification: unknown; readonly topic: string | undefined; readonly until: number };
type Message = Record<string, unknown>;

export type Delivery = { delivered: number; queued: number };

export type HubLimits = {
  subscriptionsPerSocket: number;
  subscriptions: number;
  subscriptionQuietMs: number;
  /** Counts a new subscription of an address; exceeded says it must wait. */
  newSubscription: (address: string) => Promise<{ exceeded: boolean; retryAfterSeconds: number }>;
};

/** Closes a socket that asks for more subscriptions than a device ever needs. */
export const CLOSE_TOO_MANY = 4429;

function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && timingSafeEqual(x, y);
}

export class DeviceHub {
  private readonly devices = new Set<Device>();
  private readonly held = new Map<string, Held[]>();
  private readonly heartbeat: NodeJS.Timeout;
  private readonly hello: ReturnType<typeof helloFrame>;

  constructor(
    private readonly store: SubscriptionStore,
    readonly channels: readonly string[],
    private readonly limits: HubLimits,
    private readonly now: () => number = () => Date.now(),
  ) {
    this.hello = helloFrame(channels);
    this.heartbeat = setInterval(() => this.beat(), HEARTBEAT_MS);
    this.heartbeat.unref();
  }

  attach(socket: WebSocket, address: string): void {
    const device: Device = { socket, address, alive: true, made: 0, subscribing: false };
    this.devices.add(device);
    socket.on('pong', () => (device.alive = true));
    socket.on('message', (data: RawData, isBinary: boolean) => this.receive(device, data, isBinary));
    socket.on('close', () => {
      this.devices.delete(device);
      // Seen until now: a device that was online is not silent.
      const subscription = device.subscription;
      if (subscription && this.store.get(subscription.id) === subscription) this.store.touch(subscription, new Date(this.now()));
    });
    socket.on('error', () => socket.terminate());
  }

  /** Subscription ids with at least one device online. */
  online(): Set<string> {
    const ids = new Set<string>();
    for (const d of this.devices) if (d.subscription) ids.add(d.subscription.id);
    return ids;
  }

  /**
   * Sends to every subscription of the channels that wants it (`topic`: only those that chose it; none:
   * breaking news, everyone). Subscriptions without a device online have it held, if they want it now.
   */
  deliver(channelIds: readonly string[], notification: unknown, topic?: string): Delivery {
    const result: Delivery = { delivered: 0, queued: 0 };
    const frame = JSON.stringify({ type: 'notification', notification });
    const bySubscription = new Map<string, Device[]>();
    for (const d of this.devices) if (d.subscription) bySubscription.set(d.subscription.id, [...(bySubscription.get(d.subscription.id) ?? []), d]);
    for (const subscription of this.store.all()) {
      if (!channelIds.includes(subscription.channelId) || !wants(subscription.topics, topic)) continue;
      const online = bySubscription.get(subscription.id) ?? [];
      if (online.length > 0) {
        for (const d of online) d.socket.send(frame);
        result.delivered++;
      } else {
        const list = this.held.get(subscription.id) ?? [];
        list.push({ notification, topic, until: this.now() + HELD_FOR_MS });
        this.held.set(subscription.id, list.slice(-MAX_HELD_PER_SUBSCRIPTION));
        result.queued++;
      }
    }
    return result;
  }

  /** Tells every device that the service goes away (1012: it restarts), so clients reconnect. */
  async close(): Promise<void> {
    clearInterval(this.heartbeat);
    const closing = [...this.devices].map(
      (d) =>
        new Promise<void>((resolve) => {
          if (d.socket.readyState === d.socket.CLOSED) return resolve();
          d.socket.once('close', () => resolve());
          d.socket.close(1012, 'service restart');
          // A device that does not answer the close is cut off.
          setTimeout(() => d.socket.terminate(), 1000).unref();
        }),
    );
    await Promise.all(closing);
    this.devices.clear();
  }

  private beat(): void {
    for (const d of this.devices) {
      if (!d.alive) {
        d.socket.terminate();
        continue;
      }
      d.alive = false;
      d.socket.ping();
    }
  }

  private send(device: Device, message: Message): void {
    device.socket.send(JSON.stringify(message));
  }

  private refuse(device: Device, error: string, requestId?: string): void {
    this.send(device, requestId ? { type: 'error', requestId, error } : { type: 'error', error });
  }

  private receive(device: Device, data: RawData, isBinary: boolean): void {
    let message: unknown;
    try {
      message = isBinary ? undefined : JSON.parse(String(data));
    } catch {
      message = undefined;
    }
    if (!anyFrame.check(message)) return this.refuse(device, 'frames are JSON objects with a "type"');
    const requestId = requestFrame.check(message) ? message.requestId : undefined;
    switch (message.type) {
      case 'hello':
        return this.greet(device, message);
      case 'subscribe':
      case 'unsubscribe':
      case 'setTopics':
        if (!requestId) return this.refuse(device, requestFrame.problem(message)?.message ?? 'the frame needs a "requestId"');
        if (!device.channelId) return this.refuse(device, 'say hello with the channel id first', requestId);
        if (message.type === 'subscribe') return void this.subscribe(device, requestId);
        if (message.type === 'setTopics') return this.setTopics(device, requestId, message);
        return this.unsubscribe(device, requestId);
      default:
        return this.refuse(device, `unknown type "${message.type.slice(0, 40)}"`, requestId);
    }
  }

  private greet(device: Device, frame: object): void {
    if (device.channelId) return this.refuse(device, 'hello was said already');
    if (!this.hello.check(frame)) {
      this.refuse(device, `unknown channel "${String((frame as Message).channelId).slice(0, 64)}"`);
      device.socket.close(1008, 'unknown channel');
      return;
    }
    const { channelId } = frame;
    device.channelId = channelId;
    // A resume that is not well formed is no resume: the device starts without a subscription.
    const resume = resumingHello.check(frame) ? frame : undefined;
    const known = resume && this.store.get(resume.subscriptionId);
    if (resume && known && known.channelId === channelId && sameHash(hashToken(resume.token), known.tokenHash)) {
      device.subscription = known;
      this.store.touch(known, new Date(this.now()));
    }
    this.send(device, { type: 'ready', subscriptionId: device.subscription?.id ?? null });
    if (device.subscription) this.release(device, device.subscription);
  }

  /**
   * What was held goes out on the way back. A held notification was wanted when it was sent, and goes out
   * only if it is still wanted: a topic dropped since then is dropped for what waits too, and a topic
   * chosen since then does not bring back news sent before the reader asked for it.
   */
  private release(device: Device, subscription: Subscription): void {
    const list = this.held.get(subscription.id);
    this.held.delete(subscription.id);
    const now = this.now();
    for (const h of list ?? []) {
      if (h.until > now && wants(subscription.topics, h.topic)) this.send(device, { type: 'notification', notification: h.notification });
    }
  }

  private async subscribe(device: Device, requestId: string): Promise<void> {
    if (device.subscription) {
      // Already subscribed: the device keeps the secret it has.
      return this.send(device, { type: 'subscribed', requestId, subscriptionId: device.subscription.id });
    }
    if (device.subscribing) return this.refuse(device, 'a subscription is being made already', requestId);
    if (device.made >= this.limits.subscriptionsPerSocket) {
      this.refuse(device, 'too many subscriptions on this connection', requestId);
      device.socket.close(CLOSE_TOO_MANY, 'too many subscriptions');
      return;
    }
    device.subscribing = true;
    const limited = await this.limits.newSubscription(device.address).finally(() => (device.subscribing = false));
    if (device.socket.readyState !== device.socket.OPEN || device.subscription) return;
    if (limited.exceeded) {
      return this.refuse(device, `too many new subscriptions from this address; try again in ${limited.retryAfterSeconds} s`, requestId);
    }
    const online = this.online();
    const added = this.store.add(device.channelId!, new Date(this.now()), {
      max: this.limits.subscriptions,
      quietMs: this.limits.subscriptionQuietMs,
      online: (id) => online.has(id),
    });
    // Full of devices online or seen lately: those keep theirs, the new one waits.
    if (!added) return this.refuse(device, 'the push service is full; try again later', requestId);
    const { subscription, token, dropped } = added;
    for (const id of dropped) this.held.delete(id);
    device.made++;
    device.subscription = subscription;
    // Confirmed only once stored: a restart right after must not lose it.
    this.store.flush().then(
      () => this.send(device, { type: 'subscribed', requestId, subscriptionId: subscription.id, token }),
      () => {
        device.subscription = undefined;
        this.store.remove(subscription.id);
        this.refuse(device, 'the subscription could not be stored; try again', requestId);
      },
    );
  }

  /** Replaces the subscription's topics, answered with the topics stored, once stored. */
  private setTopics(device: Device, requestId: string, frame: object): void {
    if (!topicsFrame.check(frame)) return this.refuse(device, topicsFrame.problem(frame)?.message ?? 'the frame needs "topics"', requestId);
    const subscription = device.subscription;
    if (!subscription) return this.refuse(device, 'subscribe first: topics belong to a subscription', requestId);
    const before = subscription.topics;
    this.store.setTopics(subscription, frame.topics);
    const after = subscription.topics;
    this.store.flush().then(
      () => this.send(device, { type: 'topicsSet', requestId, topics: after }),
      () => {
        // Not stored: the choice is what it was, unless a later change has replaced this one.
        if (subscription.topics === after) this.store.setTopics(subscription, before);
        this.refuse(device, 'the topics could not be stored; try again', requestId);
      },
    );
  }

  private unsubscribe(device: Device, requestId: string): void {
    const id = device.subscription?.id;
    if (id) {
      this.store.remove(id);
      this.held.delete(id);
      for (const d of this.devices) if (d.subscription?.id === id) d.subscription = undefined;
    }
    this.store.flush().then(
      () => this.send(device, { type: 'unsubscribed', requestId }),
      () => this.refuse(device, 'the change could not be stored; try again', requestId),
    );
  }
}
