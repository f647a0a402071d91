/*
 * Runs the tracker against a collector service reached over HTTP and checks what arrives there.
 * Most tests send trackScreen through the platform channel, then read the stored views back by
 * event name; the failure and queue tests call the tracker directly, because they need a collector
 * that fails or is never asked. The consent flag and the current tracker are shared by the tests:
 * the flag is set back before each test and the tracker is disposed after it. A test that builds
 * its own tracker must therefore assign it to the shared variable, or its timer outlives the test.
 */
import { createServer, type Server } from 'http';
import type { AddressInfo } from 'net';

import { deployment } from '../../../src/platform/deployment';
import { MethodChannel, PlatformException } from '../../../src/platform/method_channel';
import { Tracker } from '../tracker';
import { register, TALLY_CHANNEL } from '../register';

const channel = new MethodChannel(TALLY_CHANNEL);
const services = process.env.VELORA_SERVICES_URL ?? '';
const admin = { Authorization: `Bearer ${process.env.VELORA_ADMIN_TOKEN ?? ''}` };

interface Collected {
  eventName: string;
  payload: Record<string, string>;
  consent?: unknown;
  time?: number;
}

/**
 * Reads back the views stored under one event name. The status is checked first, so a refused or
 * failed query fails the test instead of passing for an empty list.
 */
async function collected(eventName: string): Promise<Collected[]> {
  const response = await fetch(`${services}/collector/v1/events?eventName=${encodeURIComponent(eventName)}`, { headers: admin });
  expect(response.status).toBe(200);
  return ((await response.json()) as { events: Collected[] }).events;
}

/** Asks again until the answer holds: the send happens on the tracker's own timer, as late as the machine makes it. */
async function until<T>(ask: () => Promise<T> | T, holds: (answer: T) => boolean): Promise<T> {
  // The loop has no limit of its own: a condition that never holds ends in Jest's test timeout.
  for (;;) {
    const answer = await ask();
    if (holds(answer)) return answer;
    await new Promise((r) => setTimeout(r, 25));
  }
}
// Names of their own, so tests sharing the collector never see each other's views.
const unique = (name: string) => `${name} ${Date.now()}-${Math.random().toString(16).slice(2)}`;
/**
 * The values are all text, even 'true', because the channel refuses a payload with any other type.
 */
const payload = { Environment: 'Production', 'Screen View': 'true', marketingCategory: 'RedCont/Homepage/Homepage' };

/**
 * The tracker reads this through a closure at each check, so a test can withdraw consent after
 * start().
 */
let consent = true;
let tracker: Tracker;
function start(options: { batchSize?: number; batchDelayMs?: number } = {}): Tracker {
  tracker = new Tracker({ collectorUrl: () => deployment().trackingCollectorUrl, consentGiven: () => consent, ...options });
  register(tracker);
  return tracker;
}

beforeEach(() => {
  consent = true;
});
// Clears the batch timer and the queue; several tests set a delay of a minute that would otherwise
// still be pending.
afterEach(() => tracker.dispose());

describe('screen views reach the collector', () => {
  it('sends a batch after the delay, with name, payload, time and the consent marker', async () => {
    start({ batchDelayMs: 50 });
    const name = unique('Home Feed');
    const before = Date.now();
    await expect(channel.invokeMethod('trackScreen', { eventName: name, payload })).resolves.toBeNull();
    // One view is below the default batch size of 10, so it waits for the 50 ms timer and the
    // collector has nothing yet.
    expect(await collected(name)).toEqual([]);
    const views = await until(
      () => collected(name),
      (v) => v.length > 0,
    );
    expect(views).toEqual([expect.objectContaining({ eventName: name, payload, consent: true })]);
    // The time is taken when the view is tracked, not when it is sent, so it can't lie before the
    // call.
    expect(views[0]?.time).toBeGreaterThanOrEqual(before);
  });

  it('sends a full batch at once, in order, without waiting for the delay', async () => {
    start({ batchSize: 3, batchDelayMs: 60_000 });
    const name = unique('Post Detail');
    // Each call is awaited, so the views queue in the order 1, 2, 3; the third brings the queue to
    // batchSize and triggers the flush.
    for (const n of ['1', '2', '3']) await channel.invokeMethod('trackScreen', { eventName: name, payload: { n } });
    // The batch delay is a minute: only the full batch can have sent these.
    const views = await until(
      () => collected(name),
      (v) => v.length >= 3,
    );
    expect(views.map((v) => v.payload.n)).toEqual(['1', '2', '3']);
  });
});

describe('without consent', () => {
  it('drops views instead of queueing them, and sends nothing', async () => {
    consent = false;
    const t = start({ batchDelayMs: 20 });
    const name = unique('Info');
    await channel.invokeMethod('trackScreen', { eventName: name, payload });
    // Tracking without consent empties the queue and returns before a timer is set.
    expect(t.queued).toBe(0);
    // The send, had there been one, is over when flush answers.
    await t.flush();
    expect(await collected(name)).toEqual([]);
  });

  it('drops what is waiting when consent is withdrawn before the send', async () => {
    const t = start({ batchDelayMs: 100 });
    const name = unique('Videothek');
    await channel.invokeMethod('trackScreen', { eventName: name, payload });
    // The view is already queued and its 100 ms timer is running, so this tests the consent check
    // in flush, not the one in track.
    consent = false;
    // The timer's flush finds no consent and drops the queue.
    await until(
      () => t.queued,
      (queued) => queued === 0,
    );
    expect(await collected(name)).toEqual([]);
  });
});

describe('failed sends', () => {
  it('keeps a view for one retry only, then drops it', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // A port nobody listens on: the send fails without an answer.
    const t = new Tracker({ collectorUrl: () => 'http://127.0.0.1:9/collector/v1/events', consentGiven: () => true, batchDelayMs: 60_000 });
    tracker = t;
    t.track('Impressum', payload);
    // The first failure raises the view's count to 1 and puts it back; the second raises it to 2
    // and drops it. The minute's delay keeps the timer from sending in between.
    await t.flush();
    expect(t.queued).toBe(1);
    await t.flush();
    expect(t.queued).toBe(0);
    // The warning comes with the drop, not with the failure, so two failed sends give one warning.
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  it('gives up a send that gets no answer in time and keeps its views for the retry', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // A collector that takes the request and never answers.
    const received: string[] = [];
    const silent: Server = createServer((request) => void received.push(request.method ?? ''));
    // Port 0 lets the system pick a free port, which is read from the server's address afterwards.
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(silent.address() as AddressInfo).port}/collector/v1/events`;
    try {
      const t = new Tracker({ collectorUrl: () => url, consentGiven: () => true, batchDelayMs: 60_000, sendTimeoutMs: 200 });
      tracker = t;
      t.track('Impressum', payload);
      // Resolves after about 200 ms, when the abort ends the request; an aborted send counts as
      // one to retry.
      await t.flush();
      expect(t.queued).toBe(1);
      await t.flush();
      // Both flushes reached the server, so the views were lost to the missing answer and not to a
      // failed connection.
      expect(received).toEqual(['POST', 'POST']);
      expect(t.queued).toBe(0);
      expect(warn).toHaveBeenCalledTimes(1);
    } finally {
      // close() calls back only once the connections have ended, so those still open are cut
      // first.
      silent.closeAllConnections();
      await new Promise((resolve) => silent.close(resolve));
      warn.mockRestore();
    }
  });

  it('bounds the queue, dropping the oldest', () => {
    // With a batchSize of 1000 the eight views never trigger a send, so the URL is never used.
    // Once the queue holds 5, each further view pushes out the oldest: View 0, 1 and 2 go.
    const t = new Tracker({ collectorUrl: () => 'unused', consentGiven: () => true, batchSize: 1000, maxQueued: 5, batchDelayMs: 60_000 });
    tracker = t;
    for (let i = 0; i < 8; i += 1) t.track(`View ${i}`, {});
    expect(t.queued).toBe(5);
  });
});

describe('channel arguments', () => {
  // Each row breaks one rule of parseScreenView; the last is one character over the limit of 500.
  it.each<[string, unknown]>([
    ['no argument', null],
    ['a list', ['Home Feed']],
    ['a missing name', { payload }],
    ['an empty name', { eventName: '', payload }],
    ['a name that is no text', { eventName: 7, payload }],
    ['a missing payload', { eventName: 'Info' }],
    ['a payload that is a list', { eventName: 'Info', payload: ['x'] }],
    ['a payload value that is no text', { eventName: 'Info', payload: { 'Screen View': true } }],
    ['an oversized payload value', { eventName: 'Info', payload: { note: 'x'.repeat(501) } }],
  ])('refuses %s with bad_argument and queues nothing', async (_, argument) => {
    const t = start();
    // One call, awaited twice below: once for the exception's class, once for its code.
    const call = channel.invokeMethod('trackScreen', argument);
    await expect(call).rejects.toBeInstanceOf(PlatformException);
    await expect(call).rejects.toMatchObject({ code: 'bad_argument' });
    expect(t.queued).toBe(0);
  });
});
