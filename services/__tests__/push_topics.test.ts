/*
 * Tests push topics from outside: which devices a notification reaches, online or away, and how
 * chosen topics are stored, refused and sent from the command line. A device chooses with a
 * `setTopics` frame after subscribing; a notification without a topic goes to everyone. Since
 * frames on a socket arrive in order, the tests wait for a last known title and then compare the
 * whole list, which also shows what did not arrive. Each test has its own store file and services.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { RunningServices } from '../src/server';
import { TOPICS } from '../src/push/topics';
import { ADMIN_TOKEN, startTestServices } from './helpers';
import { closeDevices, Device } from './push_device';

const ROOT = join(__dirname, '..', '..');
const STAGING = 'VelStageChannel01';

let dir: string;
let services: RunningServices;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velora-topics-'));
  // Must be set before the services start; the restart test reads and rewrites this same file.
  process.env.VELORA_PUSH_STORE = join(dir, 'subscriptions.json');
  services = await startTestServices();
});
afterEach(async () => {
  closeDevices();
  await services.close();
  delete process.env.VELORA_PUSH_STORE;
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Reads every answer as JSON, refusals included, so tests can compare status and body together. It
 * sends with the admin token throughout.
 */
async function send(body: Record<string, unknown>, path = '/push/v1/notifications'): Promise<{ status: number; body: any }> {
  const response = await fetch(`${services.url}${path}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${ADMIN_TOKEN}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

/**
 * Gives a connected device with its subscription. Without `topics` no setTopics is sent at all,
 * which leaves the device with breaking news only.
 */
async function subscribed(topics?: string[]): Promise<{ device: Device; credentials: { subscriptionId: string; token: string } }> {
  const device = await Device.connect(services.url);
  await device.hello(STAGING);
  const credentials = await device.subscribe();
  // Answered in menu order.
  const inOrder = TOPICS.filter((t) => topics?.includes(t));
  // The answer is compared exactly: a request for Wirtschaft, Digital comes back as Digital,
  // Wirtschaft. Waiting for it also makes sure the choice is in force before the caller sends
  // anything.
  if (topics) expect(await device.request({ type: 'setTopics', requestId: 't1', topics })).toEqual({ type: 'topicsSet', requestId: 't1', topics: inOrder });
  return { device, credentials };
}

/**
 * Reads all frames in order of arrival, including those next() has already handed out.
 */
const titles = (device: Device) => device.frames.filter((f) => f.type === 'notification').map((f) => f.notification.title);

describe('push topics', () => {
  it('a notification with a topic reaches only those who chose it; breaking news reaches everyone', async () => {
    const sport = await subscribed(['Sport']);
    const both = await subscribed(['Politik', 'Sport']);
    const none = await subscribed();

    // Only `both` chose Politik, so one; Sport reaches `sport` and `both`, so two; without a topic
    // all three get it.
    expect((await send({ title: 'Wahl', text: 'a', topic: 'Politik' })).body).toMatchObject({ delivered: 1, queued: 0 });
    expect((await send({ title: 'Derby', text: 'b', topic: 'Sport' })).body).toMatchObject({ delivered: 2, queued: 0 });
    expect((await send({ title: 'Eilmeldung', text: 'c' })).body).toMatchObject({ delivered: 3, queued: 0 });
    // The breaking news came last to everyone, so whatever was meant for them has arrived before it.
    for (const { device } of [sport, both, none]) await waitForTitle(device, 'Eilmeldung');
    expect(titles(sport.device)).toEqual(['Derby', 'Eilmeldung']);
    expect(titles(both.device)).toEqual(['Wahl', 'Derby', 'Eilmeldung']);
    expect(titles(none.device)).toEqual(['Eilmeldung']);
    expect(sport.device.frames.find((f) => f.notification?.title === 'Derby')?.notification.topic).toBe('Sport');
  });

  it('holds for a device away only what it chose, and delivers it on its way back', async () => {
    const { device, credentials } = await subscribed(['Sport']);
    device.ws.close();
    // The close must be through before sending, or the device could still count as online and the
    // queue numbers would be off.
    await device.closed;

    // What a device did not choose is dropped at sending, not held and sorted out when it returns.
    expect((await send({ title: 'Wahl', text: 'a', topic: 'Politik' })).body).toMatchObject({ delivered: 0, queued: 0 });
    expect((await send({ title: 'Derby', text: 'b', topic: 'Sport' })).body).toMatchObject({ delivered: 0, queued: 1 });
    // In the raw route the topic stands beside the payload, not inside it, and is obeyed in the
    // same way.
    expect((await send({ notification: { title: 'Roh' }, topic: 'Politik' }, '/push/v1/notifications/raw')).body).toMatchObject({ queued: 0 });
    expect((await send({ title: 'Eilmeldung', text: 'c' })).body).toMatchObject({ delivered: 0, queued: 1 });

    const back = await Device.connect(services.url);
    await back.hello(STAGING, credentials);
    await waitForTitle(back, 'Eilmeldung');
    // What was held comes in the order it was sent, without the Politik pushes.
    expect(titles(back)).toEqual(['Derby', 'Eilmeldung']);
  });

  it('keeps the topics across a restart, and reads a subscription stored without topics as breaking news only', async () => {
    const chosen = await subscribed(['Wirtschaft', 'Digital']);
    const older = await subscribed();
    const damaged = await subscribed(['Sport']);
    // The services must be down before the file is edited, because they read it at the start and
    // could write over the change.
    await services.close();
    const file = process.env.VELORA_PUSH_STORE!;
    const stored = JSON.parse(readFileSync(file, 'utf8'));
    // Stored in menu order.
    expect(stored.subscriptions.find((s: any) => s.id === chosen.credentials.subscriptionId).topics).toEqual(['Digital', 'Wirtschaft']);
    // One written before there were topics, one whose topics were damaged: both are kept.
    for (const s of stored.subscriptions) if (s.id === older.credentials.subscriptionId) delete s.topics;
    // Only the entries that are known topics survive the reading: 42 is no text and Wetter is no
    // topic, so Sport is left.
    for (const s of stored.subscriptions) if (s.id === damaged.credentials.subscriptionId) s.topics = [42, 'Sport', 'Wetter'];
    writeFileSync(file, JSON.stringify(stored));
    services = await startTestServices();

    const listed = await fetch(`${services.url}/push/v1/subscriptions`, { headers: { authorization: `Bearer ${ADMIN_TOKEN}` } }).then((r) => r.json());
    // The order of the list is left open; each record is found by its id.
    expect(listed.subscriptions).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ subscriptionId: chosen.credentials.subscriptionId, topics: ['Digital', 'Wirtschaft'] }),
        expect.objectContaining({ subscriptionId: older.credentials.subscriptionId, topics: [] }),
        expect.objectContaining({ subscriptionId: damaged.credentials.subscriptionId, topics: ['Sport'] }),
      ]),
    );
    // No device came back after the restart, so everything is queued: one for Wirtschaft, and all
    // three for breaking news, including the records that were changed.
    expect((await send({ title: 'Börse', text: 'x', topic: 'Wirtschaft' })).body).toMatchObject({ queued: 1 });
    expect((await send({ title: 'Eilmeldung', text: 'y' })).body).toMatchObject({ queued: 3 });
  });

  // An error for a single entry gives its position counted from 0, so topics[1] is the second. A
  // frame without `topics` is refused rather than read as choosing none.
  it.each<[string, Record<string, unknown>, string]>([
    ['an unknown topic', { topics: ['Sport', 'Wetter'] }, 'topics[1] must be one of Politik, Chronik, Sport'],
    ['a topic twice', { topics: ['Sport', 'Sport'] }, '"topics" must be a list of different topics'],
    ['more topics than there are', { topics: ['Politik', 'Chronik', 'Sport', 'Entertainment', 'Digital', 'Wirtschaft', 'Politik'] }, '"topics" must be a list'],
    ['no list', { topics: 'Sport' }, '"topics" must be a list'],
    ['no topics', {}, '"topics" is required'],
    ['a long name', { topics: ['x'.repeat(5000)] }, 'topics[0] must be one of'],
  ])('refuses topics that are %s, and keeps the ones chosen', async (_, fields, error) => {
    const { device, credentials } = await subscribed(['Sport']);
    const answer = await device.request({ type: 'setTopics', requestId: 'bad', ...fields });
    // The error carries the request's own id; request() waits for that id and would hang without
    // it.
    expect(answer).toEqual({ type: 'error', requestId: 'bad', error: expect.stringContaining(error) });
    const listed = await fetch(`${services.url}/push/v1/subscriptions`, { headers: { authorization: `Bearer ${ADMIN_TOKEN}` } }).then((r) => r.json());
    // Exactly one record with its old choice: a refused change neither clears the topics nor
    // removes the subscription.
    expect(listed.subscriptions).toEqual([expect.objectContaining({ subscriptionId: credentials.subscriptionId, topics: ['Sport'] })]);
  });

  it('refuses topics before a subscription, and a sender topic it does not know', async () => {
    const device = await Device.connect(services.url);
    await device.hello(STAGING);
    // Hello alone is not enough, since topics belong to a subscription and there is none yet.
    expect((await device.request({ type: 'setTopics', requestId: 'x', topics: ['Sport'] })).error).toContain('subscribe first');
    // The sender is held to the same topics as the devices, so a misspelt one fails with 400
    // instead of reaching nobody unnoticed.
    const refused = await send({ title: 'a', text: 'b', topic: 'Wetter' });
    expect(refused.status).toBe(400);
    expect(refused.body.error).toContain('"topic" must be one of Politik');
  });

  it('the command-line sender passes its topic on', async () => {
    const sport = await subscribed(['Sport']);
    // One run of the real command (its refusals are checked in process, beside the other flags): a device
    // that did not choose the topic is not among those it reached.
    const run = (args: string[]) =>
      new Promise<{ code: number | null; out: string; err: string }>((resolve) => {
        const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'services/src/push/send_cli.ts'), ...args], {
          cwd: ROOT,
          env: { ...process.env, VELORA_SERVICES_URL: services.url, VELORA_ADMIN_TOKEN: ADMIN_TOKEN },
          stdio: ['ignore', 'pipe', 'pipe'],
        });
        let out = '';
        let err = '';
        child.stdout.on('data', (d) => (out += String(d)));
        child.stderr.on('data', (d) => (err += String(d)));
        child.once('exit', (code) => resolve({ code, out, err }));
      });
    const politik = await run(['--title', 'Wahl', '--text', 'a', '--topic', 'Politik']);
    // The only subscribed device chose Sport, so a count of 0 means the topic got through; had it
    // been lost, this would be breaking news and reach 1.
    expect(politik).toMatchObject({ code: 0, out: expect.stringMatching(/to 0 device\(s\) online/) });
    // The device was there to be reached: the same send with its topic reaches it, and only that one arrives.
    expect((await send({ title: 'Derby', text: 'b', topic: 'Sport' })).body).toMatchObject({ delivered: 1 });
    await waitForTitle(sport.device, 'Derby');
    // A Politik push would have arrived before Derby on this socket, so the single title proves
    // there was none.
    expect(titles(sport.device)).toEqual(['Derby']);
  }, 90_000);
});

/** Waits until a notification with this title has arrived. */
async function waitForTitle(device: Device, title: string): Promise<void> {
  // Looks before waiting, since the title may be here already. Each turn takes one notification,
  // so later calls of next() no longer return those passed over; if the title never comes, the
  // test ends by its timeout.
  while (!titles(device).includes(title)) await device.next('notification');
}
