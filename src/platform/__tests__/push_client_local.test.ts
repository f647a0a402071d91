/*
 * Runs the local push client end to end, over real HTTP and a real socket, with only the device
 * storage and the system notifications replaced by in-memory doubles. The first suite uses a
 * service whose address and token come from environment variables; the second starts its own
 * process on a reserved port so that it can stop and restart it. A test builds a client, calls
 * `init`, usually subscribes, sends through the service's HTTP interface and polls until the
 * handlers have collected what it expects. Clients go into a shared array that is emptied and
 * closed after each test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import WebSocket from 'ws';

import { startServicesProcess } from '../../../test/services_process';
import { deployment } from '../deployment';
import { socketUrlOf } from '../push_client';
import { DEVICE_KEY, type DeviceStorage, LocalPushClient, type SocketLike } from '../push_client_local';
import type { SystemNotifications } from '../push_client_system';
import type { PushEventResult } from '../push_client.types';

const CHANNEL = deployment().staging.pushChannelId;

/** Node's WebSocket client speaks the browser's interface the client uses. */
const openSocket = (url: string) => new WebSocket(url) as unknown as SocketLike;

/**
 * The map is open to the tests: they read what the client wrote, and hand the same instance to a
 * second client to play the app's next run.
 */
class MemoryStorage implements DeviceStorage {
  readonly items = new Map<string, string>();
  async getItem(key: string) {
    // A missing key gives null, not the map's undefined; an empty string would still come back as
    // stored.
    return this.items.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  async removeItem(key: string) {
    this.items.delete(key);
  }
}

/** The platform's side, as a test drives it: in front or not, system notifications shown or refused. */
class TestSystem implements SystemNotifications {
  foreground = true;
  canShow = true;
  readonly shown: unknown[] = [];
  /**
   * Undefined until `start` runs. The tap test calls it straight after `init`, so it relies on
   * `init` having started the system by then.
   */
  tap: ((notification: unknown) => void) | undefined;
  start(onOpened: (notification: unknown) => void) {
    this.tap = onOpened;
  }
  inForeground() {
    return this.foreground;
  }
  async requestPermission() {}
  /**
   * The answer tells the client whether the notification was shown. On false the background test
   * expects the app's own received handler to get it instead.
   */
  async show(notification: unknown) {
    if (this.canShow) this.shown.push(notification);
    return this.canShow;
  }
}

const clients: LocalPushClient[] = [];
/**
 * Default arguments are built per call, so clients share nothing unless a test passes a storage
 * in. Passing the earlier one is what makes a resumed subscription possible.
 */
function client(base: string, storage = new MemoryStorage(), system = new TestSystem()) {
  const c = new LocalPushClient({ socketUrl: socketUrlOf(`${base}/push`), openSocket, storage, system, log: () => undefined });
  clients.push(c);
  return { c, storage, system };
}
afterEach(() => {
  // `splice(0)` empties the array while handing over its contents, so a client is not closed again
  // after the next test. It also closes clients of a test that failed midway. A client the test
  // closed itself gets a second `close` here.
  for (const c of clients.splice(0)) c.close();
});

/**
 * Polls about every 25 ms. The condition is tried before the deadline, so one that has just come
 * true still counts however late it is. A condition that never settles is not cut short, because
 * the deadline is only looked at between tries.
 */
async function until(condition: () => boolean | Promise<boolean>, what: string, timeoutMs = 20_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

/**
 * Binds address and token once, and gives back a function that posts one notification. The body is
 * spread after `channelId`, so a body with its own `channelId` would win.
 */
function sender(base: string, token: string) {
  return async (body: unknown, path = '/push/v1/notifications') => {
    const response = await fetch(`${base}${path}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ channelId: CHANNEL, ...(body as object) }),
    });
    // Only 202 counts as sent. Throwing here with the service's own words names the cause at once,
    // where a refused send would otherwise show up later as a timeout in `until`.
    if (response.status !== 202) throw new Error(`send answered ${response.status}: ${await response.text()}`);
  };
}

/**
 * Lists only the subscriptions the service marks online, so a subscription it merely remembers
 * does not count. The restart test depends on this to know that the client is back.
 */
async function onlineIds(base: string, token: string): Promise<string[]> {
  const response = await fetch(`${base}/push/v1/subscriptions`, { headers: { authorization: `Bearer ${token}` } });
  const list = ((await response.json()) as { subscriptions: { subscriptionId: string; online: boolean }[] }).subscriptions;
  return list.filter((s) => s.online).map((s) => s.subscriptionId);
}

describe('local push client against the local push service', () => {
  // Functions rather than constants: the variables are read when a test runs, not while the suite
  // is being collected.
  const base = () => process.env.VELORA_SERVICES_URL!;
  const token = () => process.env.VELORA_ADMIN_TOKEN!;

  it('subscribes, reports the id, keeps it on the device, and takes notifications in front as received', async () => {
    const { c, storage } = client(base());
    const ids: (string | null)[] = [];
    const received: PushEventResult[] = [];
    // Without auto-registration `init` leaves the client unsubscribed, which the check three lines
    // down confirms, so the later id can only come from the explicit `subscribe`.
    await c.init(CHANNEL, { autoRegister: false });
    c.setSubscribedHandler((id) => ids.push(id));
    c.setNotificationReceivedHandler((r) => received.push(r));
    await expect(c.isSubscribed()).resolves.toBe(false);

    await c.subscribe();
    // Comparing the whole array also proves that the handler ran exactly once, and that it had run
    // by the time `subscribe` resolved.
    expect(ids).toEqual([expect.stringMatching(/^[0-9a-f]{24}$/)]);
    expect(await onlineIds(base(), token())).toContain(ids[0]);
    await expect(c.isSubscribed()).resolves.toBe(true);
    expect(JSON.parse(storage.items.get(DEVICE_KEY)!)).toMatchObject({ channelId: CHANNEL, subscriptionId: ids[0] });

    await sender(base(), token())({ title: 'Eilmeldung', text: 'Sturm über Lindenau', url: '/veloraat/chronik/1-x' });
    await until(() => received.length === 1, 'the notification');
    expect(received[0]!.notification).toMatchObject({ title: 'Eilmeldung', text: 'Sturm über Lindenau', url: '/veloraat/chronik/1-x' });

    // The next run of the app resumes the subscription without subscribing again.
    c.close();
    // A new client on the old storage, with no call to `subscribe`: the id it reports can only
    // stem from what the first one stored.
    const again = client(base(), storage).c;
    const resumed: (string | null)[] = [];
    await again.init(CHANNEL, { autoRegister: false });
    again.setSubscribedHandler((id) => resumed.push(id));
    await until(() => resumed.length === 1, 'the resumed subscription');
    expect(resumed).toEqual(ids);

    // Unsubscribing has to undo all three traces: the client's own answer, the stored record and
    // the online entry at the service.
    await again.unsubscribe();
    await expect(again.isSubscribed()).resolves.toBe(false);
    expect(storage.items.has(DEVICE_KEY)).toBe(false);
    expect(await onlineIds(base(), token())).not.toContain(ids[0]);
  });

  it('sets topics once the service confirmed them, refuses unknown ones, and only chosen topics arrive beside breaking news', async () => {
    const { c, storage } = client(base());
    const received: PushEventResult[] = [];
    await c.init(CHANNEL, { autoRegister: false });
    c.setNotificationReceivedHandler((r) => received.push(r));
    await expect(c.setTopics(['Sport'])).rejects.toThrow('not subscribed');
    await c.subscribe();

    await c.setTopics(['Sport']);
    expect(JSON.parse(storage.items.get(DEVICE_KEY)!)).toMatchObject({ topics: ['Sport'] });
    // The index in the message points at 'Wetter', the second entry. The list is refused as a
    // whole, and the stored topics stay at the last confirmed ['Sport'].
    await expect(c.setTopics(['Sport', 'Wetter'])).rejects.toThrow(/^push service: topics\[1\] must be one of/);
    expect(JSON.parse(storage.items.get(DEVICE_KEY)!)).toMatchObject({ topics: ['Sport'] });

    const send = sender(base(), token());
    await send({ title: 'Wahl', text: 'a', topic: 'Politik' });
    await send({ title: 'Derby', text: 'b', topic: 'Sport' });
    await send({ title: 'Eilmeldung', text: 'c' });
    // In the order sent: once the last has arrived, the first would have too.
    await until(() => received.some((r) => r.notification.title === 'Eilmeldung'), 'the breaking news');
    // 'Wahl' carries the topic Politik, which this device did not choose, so it is missing.
    // 'Eilmeldung' was sent without a topic and arrives whatever was chosen.
    expect(received.map((r) => r.notification.title)).toEqual(['Derby', 'Eilmeldung']);
  });

  it('in the background shows a system notification instead; without permission the app takes it', async () => {
    const { c, system } = client(base());
    const received: PushEventResult[] = [];
    await c.init(CHANNEL, { autoRegister: false });
    c.setNotificationReceivedHandler((r) => received.push(r));
    await c.subscribe();

    system.foreground = false;
    await sender(base(), token())({ title: 'Im Hintergrund', text: 'a' });
    await until(() => system.shown.length === 1, 'the system notification');
    // Checked after the system notification is there: the same message must not reach the app's
    // handler as well.
    expect(received).toEqual([]);

    // From here `show` answers false, so the second message has to take the other way and becomes
    // the first entry in `received`.
    system.canShow = false;
    await sender(base(), token())({ title: 'Ohne Erlaubnis', text: 'b' });
    await until(() => received.length === 1, 'the notification');
    expect(received[0]!.notification.title).toBe('Ohne Erlaubnis');
  });

  it('holds a tap that came before the opened handler, and hands it over when the handler is set', async () => {
    const { c, system } = client(base());
    await c.init(CHANNEL, { autoRegister: false });
    system.tap!({ title: 'Der Tap, der die App startete', url: '/veloraat/politik/2-y' });
    const opened: PushEventResult[] = [];
    c.setNotificationOpenedHandler((r) => opened.push(r));
    // No waiting in between: the held tap must be handed over while the handler is being set, not
    // at some later tick.
    expect(opened.map((r) => r.notification.url)).toEqual(['/veloraat/politik/2-y']);
  });

  it('survives whatever arrives: wrong types, no fields, no object, and a burst of 50 with none lost', async () => {
    const { c } = client(base());
    const received: PushEventResult[] = [];
    await c.init(CHANNEL, { autoRegister: false });
    c.setNotificationReceivedHandler((r) => received.push(r));
    await c.subscribe();
    const send = sender(base(), token());
    for (const notification of [{ title: 7, text: ['x'], url: { a: 1 } }, {}, 'nur Text', null]) {
      // The raw path takes the notification as it stands, which lets values through that have none
      // of the expected shapes.
      await send({ notification }, '/push/v1/notifications/raw');
    }
    await until(() => received.length === 4, 'the odd notifications');
    // A field of the wrong type is dropped, not converted: the title 7 comes out as undefined, not
    // as '7'.
    for (const r of received) expect([r.notification.title, r.notification.text, r.notification.url]).toEqual([undefined, undefined, undefined]);

    await Promise.all(Array.from({ length: 50 }, (_, i) => send({ title: `Meldung ${i}`, text: 't' })));
    // 54 is the 4 odd notifications from above plus the burst of 50.
    await until(() => received.length === 54, 'the burst');
    // Counting distinct titles catches a duplicate that stands in for a lost message, which the
    // length alone would not. The order is left open because the 50 requests run at the same time.
    expect(new Set(received.slice(4).map((r) => r.notification.title)).size).toBe(50);
  });

  it('fails a subscription the service cannot answer instead of waiting for ever', async () => {
    // `setImmediate` and `nextTick` stay real because Node's socket code relies on them; the
    // client's timers move only when the test advances the clock.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    try {
      const { c } = client('http://127.0.0.1:9');
      await c.init(CHANNEL, { autoRegister: false });
      const subscribing = c.subscribe();
      // The expectation is attached before the clock moves. Were it attached afterwards, the
      // promise could reject during the advance with nobody listening and count as an unhandled
      // rejection.
      const failed = expect(subscribing).rejects.toThrow('is not reachable');
      await jest.advanceTimersByTimeAsync(10_000);
      await failed;
    } finally {
      // Has to happen on failure too: `until` sleeps with `setTimeout`, and under a clock that
      // nobody advances later tests would hang.
      jest.useRealTimers();
    }
  });
});

describe('a restart of the push service', () => {
  let dir: string;
  let port: number;
  // The process started last. `afterAll` stops whatever is in here, so a newly started service
  // must be written back to it.
  let services: { url: string; adminToken: string; stop: () => Promise<void> } | undefined;

  // Same port and same store file on each call, so to the client the second process is the first
  // one come back with its subscriptions.
  const start = async () => {
    services = await startServicesProcess({ port, env: { VELORA_PUSH_STORE: join(dir, 'subscriptions.json') } });
    return services;
  };

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'velora-push-client-'));
    port = await new Promise<number>((resolve) => {
      // Port 0 lets the system pick a free port. The number is handed on only once the probe has
      // closed, because the service could not bind it before.
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const { port: free } = probe.address() as { port: number };
        probe.close(() => resolve(free));
      });
    });
  });
  afterAll(async () => {
    await services?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  it('is followed by a reconnect that keeps the subscription, and the next notification arrives', async () => {
    const first = await start();
    const { c } = client(first.url);
    const ids: (string | null)[] = [];
    const received: PushEventResult[] = [];
    await c.init(CHANNEL, { autoRegister: false });
    c.setSubscribedHandler((id) => ids.push(id));
    c.setNotificationReceivedHandler((r) => received.push(r));
    await c.subscribe();

    await first.stop();
    const second = await start();
    // The send must wait for this. It shows that the client has reconnected to the new process
    // under its old id.
    await until(async () => (await onlineIds(second.url, second.adminToken)).includes(ids[0]!), 'the reconnect');
    await sender(second.url, second.adminToken)({ title: 'Nach dem Neustart', text: 'x' });
    await until(() => received.length === 1, 'the notification after the restart');
    // Still one entry: the reconnect kept the subscription and did not announce it as a new one.
    expect(ids).toHaveLength(1);
  }, 60_000);

  it('that lost the subscription is followed by a new one that gets the topics the device had', async () => {
    // The test before leaves its second service running on the shared port, which has to be free
    // before `start` can use it again.
    await services?.stop();
    const first = await start();
    const { c, storage } = client(first.url);
    const ids: (string | null)[] = [];
    await c.init(CHANNEL, { autoRegister: false });
    c.setSubscribedHandler((id) => ids.push(id));
    await c.subscribe();
    await c.setTopics(['Politik', 'Sport']);

    await first.stop();
    // A service that kept nothing.
    services = await startServicesProcess({ port, env: { VELORA_PUSH_STORE: join(dir, 'nothing-kept.json') } });
    const second = services;
    // The first entry is the lost id, the second the one the client got from the empty service
    // without the test subscribing again.
    await until(() => ids.length === 2, 'the new subscription');
    const listed = async () =>
      (
        (await (await fetch(`${second.url}/push/v1/subscriptions`, { headers: { authorization: `Bearer ${second.adminToken}` } })).json()) as {
          subscriptions: { subscriptionId: string; topics: string[] }[];
        }
      ).subscriptions;
    await until(async () => (await listed()).some((s) => s.subscriptionId === ids[1] && s.topics.length === 2), 'the topics again');
    // The device writes down what the service confirmed once its answer is in, a moment after the service has
    // it; until then it may still hold the lost subscription with the same topics.
    const stored = () => JSON.parse(storage.items.get(DEVICE_KEY) ?? 'null') as { subscriptionId?: string; topics?: string[] } | null;
    await until(() => stored()?.subscriptionId === ids[1] && stored()?.topics?.length === 2, 'the topics kept on the device');
    expect(stored()).toMatchObject({ subscriptionId: ids[1], topics: ['Politik', 'Sport'] });
  }, 60_000);
});
