/*
 * Tests the push service from outside, over real sockets and HTTP: devices subscribe, resume and
 * unsubscribe, senders are checked, and subscriptions outlive restarts and floods. Every test
 * starts its own services on a store file in a fresh temporary folder. Devices speak through
 * `Device`, while `send` and `subscriptions` use the admin token over HTTP. Tests that restart
 * must assign the shared `services` again, because the helpers read its url at each call and the
 * closing hook shuts down whatever it holds.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import type { RunningServices } from '../src/server';
import { ADMIN_TOKEN, startTestServices } from './helpers';
import { Device, type Frame, closeDevices } from './push_device';

const ROOT = join(__dirname, '..', '..');
const STAGING = 'VelStageChannel01';
const PRODUCTION = 'VelProdChannel001';

let dir: string;
let services: RunningServices;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velora-push-'));
  // Set before the start, so the services work on this test's own file; a restart within a test
  // finds the same one.
  process.env.VELORA_PUSH_STORE = join(dir, 'subscriptions.json');
  services = await startTestServices();
});
afterEach(async () => {
  // Sockets are cut first, then the services stop, and the folder goes last because the store file
  // lies in it.
  closeDevices();
  await services.close();
  delete process.env.VELORA_PUSH_STORE;
  rmSync(dir, { recursive: true, force: true });
});

/**
 * A string body goes out as it is, anything else as JSON. fetch does not reject on a 4xx answer,
 * so callers check the status themselves.
 */
function send(body: unknown, token = ADMIN_TOKEN, path = '/push/v1/notifications'): Promise<Response> {
  return fetch(`${services.url}${path}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

async function subscriptions(base = services.url): Promise<{ subscriptionId: string; channelId: string; online: boolean }[]> {
  const response = await fetch(`${base}/push/v1/subscriptions`, { headers: { authorization: `Bearer ${ADMIN_TOKEN}` } });
  // Checked here so that a refused listing fails on its status and not later on a missing list.
  expect(response.status).toBe(200);
  return (await response.json()).subscriptions;
}

describe('push service: devices', () => {
  it('subscribes a device of a channel and delivers what is sent, with an id and a date', async () => {
    const device = await Device.connect(services.url);
    // A hello without credentials is accepted but resumes nothing, hence the null; the id only
    // comes with subscribe.
    expect(await device.hello(STAGING)).toEqual({ type: 'ready', subscriptionId: null });
    const { subscriptionId, token } = await device.subscribe();
    expect(subscriptionId).toMatch(/^[0-9a-f]{24}$/);
    expect(token.length).toBeGreaterThanOrEqual(40);
    expect(await subscriptions()).toEqual([expect.objectContaining({ subscriptionId, channelId: STAGING, online: true })]);

    const response = await send({ title: 'Eilmeldung', text: 'Die Brücke ist gesperrt.', url: '/veloraat/chronik/1-x' });
    expect(response.status).toBe(202);
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
    // Without a channelId the push goes to both channels, so production is listed although no
    // device is on it; `delivered` counts devices, not channels.
    expect(await response.json()).toEqual({ id: expect.any(String), channels: [PRODUCTION, STAGING], delivered: 1, queued: 0 });
    expect((await device.next('notification')).notification).toEqual({
      _id: expect.any(String),
      title: 'Eilmeldung',
      text: 'Die Brücke ist gesperrt.',
      url: '/veloraat/chronik/1-x',
      createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
    });
  });

  it('sends to one channel when told, and never to devices that did not subscribe', async () => {
    const staging = await Device.connect(services.url);
    await staging.hello(STAGING);
    await staging.subscribe();
    // This device says hello but never subscribes, so `ready` must stay the only frame it gets.
    const idle = await Device.connect(services.url);
    await idle.hello(STAGING);

    expect(await (await send({ title: 'Nur Produktion', text: 'x', channelId: PRODUCTION })).json()).toMatchObject({ delivered: 0, queued: 0 });
    expect(await (await send({ title: 'Alle', text: 'y' })).json()).toMatchObject({ delivered: 1 });
    expect((await staging.next('notification')).notification.title).toBe('Alle');
    // Frames on one socket arrive in order, so once "Alle" is here a wrongly sent "Nur Produktion"
    // would be in the list too. `frames` also keeps what next() has already handed out.
    expect(staging.frames.filter((f) => f.type === 'notification')).toHaveLength(1);
    expect(idle.frames.map((f) => f.type)).toEqual(['ready']);
  });

  it('resumes a subscription only with its secret, and holds what was sent while the device was away', async () => {
    const first = await Device.connect(services.url);
    await first.hello(STAGING);
    const { subscriptionId, token } = await first.subscribe();
    first.ws.close();
    // The push below must find the device gone; sent before the close is through, it could count
    // as delivered instead of queued.
    await first.closed;

    expect(await (await send({ title: 'Während du weg warst', text: 'z' })).json()).toMatchObject({ delivered: 0, queued: 1 });

    const impostor = await Device.connect(services.url);
    // A wrong secret brings no error: the answer is the same as for a device without a
    // subscription.
    expect(await impostor.hello(STAGING, { subscriptionId, token: 'not-the-secret' })).toEqual({ type: 'ready', subscriptionId: null });

    const back = await Device.connect(services.url);
    expect(await back.hello(STAGING, { subscriptionId, token })).toEqual({ type: 'ready', subscriptionId });
    // The impostor named the same subscription first, so this also shows that its attempt did not
    // use up the held push.
    expect((await back.next('notification')).notification.title).toBe('Während du weg warst');
    expect(impostor.frames.some((f) => f.type === 'notification')).toBe(false);
  });

  it('unsubscribes: the subscription is gone, and nothing more arrives', async () => {
    const device = await Device.connect(services.url);
    await device.hello(STAGING);
    await device.subscribe();
    device.send({ type: 'unsubscribe', requestId: 'u1' });
    expect(await device.next('unsubscribed')).toEqual({ type: 'unsubscribed', requestId: 'u1' });
    // The record itself is removed, not just marked offline, which is why the send below queues
    // nothing either.
    expect(await subscriptions()).toEqual([]);
    expect(await (await send({ title: 'a', text: 'b' })).json()).toMatchObject({ delivered: 0, queued: 0 });
  });

  it.each<[string, unknown, string]>([
    ['not JSON', 'hallo', 'frames are JSON objects'],
    ['a list', '[1,2]', 'frames are JSON objects'],
    ['no type', { channelId: STAGING }, 'frames are JSON objects'],
    ['subscribe before hello', { type: 'subscribe', requestId: 'r' }, 'say hello'],
    ['subscribe without request id', { type: 'subscribe' }, 'requestId'],
    ['an unknown type', { type: 'dance', requestId: 'r' }, 'unknown type'],
  ])('answers a frame that is %s with an error and stays open', async (_, frame, error) => {
    const device = await Device.connect(services.url);
    device.send(frame);
    // Only a part of the message is compared, so each row needs just the words that tell its error
    // from the others.
    expect((await device.next('error')).error).toContain(error);
    // A normal hello on the same socket proves that the bad frame neither closed it nor spoiled
    // its state.
    expect(await device.hello(STAGING)).toEqual({ type: 'ready', subscriptionId: null });
  });

  it('closes the socket of a device that names an unknown channel or sends an oversized frame', async () => {
    const stranger = await Device.connect(services.url);
    stranger.send({ type: 'hello', channelId: 'SomeOtherChannel1' });
    expect((await stranger.next('error')).error).toContain('unknown channel');
    // The error frame comes before the close, so the device can learn the reason; 1008 is the
    // WebSocket code for a policy violation.
    expect(await stranger.closed).toBe(1008);

    const flood = await Device.connect(services.url);
    // The hello itself is valid and names a known channel; the padding alone takes it past the
    // size accepted. 1009 is the WebSocket code for a message too big.
    flood.send({ type: 'hello', channelId: STAGING, padding: 'x'.repeat(20_000) });
    expect(await flood.closed).toBe(1009);
  });
});

describe('push service: senders', () => {
  it.each<[string, Record<string, string>]>([
    ['no token', {}],
    ['a wrong token', { authorization: 'Bearer guess' }],
  ])('refuses a send with %s', async (_, headers) => {
    const response = await fetch(`${services.url}/push/v1/notifications`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify({ title: 'a', text: 'b' }),
    });
    expect(response.status).toBe(401);
    // Listing the subscriptions needs the token just as sending does.
    const list = await fetch(`${services.url}/push/v1/subscriptions`, { headers });
    expect(list.status).toBe(401);
  });

  it('answers no browser preflight, so pages of other origins cannot send', async () => {
    const response = await fetch(`${services.url}/push/v1/notifications`, {
      method: 'OPTIONS',
      headers: { origin: 'http://elsewhere.example', 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization' },
    });
    // A browser asks first before it sends an authorization header to another origin. Without
    // these headers in the answer it never makes the real POST.
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
    expect(response.headers.get('access-control-allow-headers')).toBeNull();
  });

  // A title of blanks counts as empty, and a url of null is refused although leaving the url out
  // is allowed, as the next test shows.
  it.each<[string, unknown, string]>([
    ['no title', { text: 'b' }, '"title"'],
    ['an empty title', { title: '  ', text: 'b' }, '"title"'],
    ['a title of 201 characters', { title: 'x'.repeat(201), text: 'b' }, '"title"'],
    ['a number as text', { title: 'a', text: 5 }, '"text"'],
    ['a url that is no text', { title: 'a', text: 'b', url: 42 }, '"url"'],
    ['a url of null', { title: 'a', text: 'b', url: null }, '"url"'],
    ['an unknown field', { title: 'a', text: 'b', sound: 'ping' }, '"sound"'],
    ['an unknown channel', { title: 'a', text: 'b', channelId: 'nope' }, '"channelId"'],
    ['a list', [{ title: 'a', text: 'b' }], 'JSON object'],
  ])('refuses a notification with %s, naming the field', async (_, body, field) => {
    const response = await send(body);
    expect(response.status).toBe(400);
    // The error names the field at fault, which the command-line sender relies on to tell its user
    // what was refused.
    expect((await response.json()).error).toContain(field);
  });

  it('sends a notification without url', async () => {
    expect((await send({ title: 'Nur ein Hinweis', text: 'ohne Link' })).status).toBe(202);
  });

  it('sends anything as a raw notification, for trying the app with payloads the sender refuses', async () => {
    const device = await Device.connect(services.url);
    await device.hello(STAGING);
    await device.subscribe();
    // The payload sits under `notification`; a body without that key gets the 400 below, even if
    // it has a title.
    expect((await send({ notification: { title: 7, url: ['x'] } }, ADMIN_TOKEN, '/push/v1/notifications/raw')).status).toBe(202);
    // toEqual is exact here: the raw route adds no _id or createdAt, unlike the normal one.
    expect((await device.next('notification')).notification).toEqual({ title: 7, url: ['x'] });
    expect((await send({ title: 'a' }, ADMIN_TOKEN, '/push/v1/notifications/raw')).status).toBe(400);
  });

  // Three child processes each load the script through tsx, so the test gets 30 seconds instead of
  // Jest's default of five.
  it('the command-line sender sends with the token of the environment and names a refused field', async () => {
    const device = await Device.connect(services.url);
    await device.hello(STAGING);
    await device.subscribe();
    // Runs the real script with the current Node binary and the address and token in its
    // environment. It resolves with any exit code, so a refusal can be examined like a success.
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

    const sent = await run(['--title', 'Eilmeldung', '--text', 'Sturmwarnung', '--url', '/veloraat/chronik/2-y']);
    expect(sent.code).toBe(0);
    // The one device is the one subscribed above; the count comes from the service's answer.
    expect(sent.out).toMatch(/^sent \S+: to 1 device\(s\) online/);
    expect((await device.next('notification')).notification).toMatchObject({ title: 'Eilmeldung', text: 'Sturmwarnung', url: '/veloraat/chronik/2-y' });

    // 300 characters are more than the service takes, so this run ends with code 1 and the field's
    // name on stderr.
    const refused = await run(['--title', 'x'.repeat(300), '--text', 'b']);
    expect(refused.code).toBe(1);
    expect(refused.err).toContain('"title" must be text');
    // A missing flag has a message of its own that names the flag, not the JSON field.
    const missing = await run(['--text', 'b']);
    expect(missing.code).toBe(1);
    expect(missing.err).toContain('--title is required');
  }, 30000);
});

describe('push service: restarts', () => {
  it('keeps subscriptions across a restart: the device resumes with its secret', async () => {
    const device = await Device.connect(services.url);
    await device.hello(STAGING);
    const credentials = await device.subscribe();
    await services.close();
    // 1012 is the WebSocket code for a service restart, which tells the device that coming back
    // makes sense.
    expect(await device.closed).toBe(1012);
    // The record has no `token` property, yet the same secret resumes the subscription below, so
    // the file must hold something to check it against.
    expect(JSON.parse(readFileSync(process.env.VELORA_PUSH_STORE!, 'utf8')).subscriptions[0]).not.toHaveProperty('token');

    services = await startTestServices();
    const back = await Device.connect(services.url);
    expect(await back.hello(STAGING, credentials)).toEqual({ type: 'ready', subscriptionId: credentials.subscriptionId });
    // Delivered, not queued: the resumed socket counts as online again without a new subscribe.
    expect(await (await send({ title: 'Nach dem Neustart', text: 'x' })).json()).toMatchObject({ delivered: 1 });
  });

  it('moves an unreadable file aside and starts without subscriptions', async () => {
    // Closed before the broken text is written, so that no save on the way down can replace it.
    await services.close();
    // JSON cut off inside the list, as a write that stopped halfway would leave it.
    writeFileSync(process.env.VELORA_PUSH_STORE!, '{"subscriptions": [');
    // The spy must be in place before the start, which is when the message is printed; it also
    // keeps the test output quiet.
    const printed = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    services = await startTestServices();
    expect(await subscriptions()).toEqual([]);
    expect(printed).toHaveBeenCalledWith(expect.stringContaining('could not be read'));
    printed.mockRestore();
    // The file was renamed, not copied: nothing is left under the old name, and the damaged text
    // stays beside it for a look.
    expect(existsSync(process.env.VELORA_PUSH_STORE!)).toBe(false);
    expect(readdirSync(dir).some((f) => f.includes('.unreadable-'))).toBe(true);
  });
});

describe('push service: floods', () => {
  // Starts again with other limits on the same store. Call it before connecting devices, since
  // closing the services cuts their sockets.
  const restartWith = async (limits: Parameters<typeof startTestServices>[0]) => {
    await services.close();
    services = await startTestServices(limits);
  };
  const readers = async () => {
    const online = await Device.connect(services.url);
    await online.hello(STAGING);
    await online.subscribe();
    const away = await Device.connect(services.url);
    await away.hello(STAGING);
    const credentials = await away.subscribe();
    away.ws.close();
    await away.closed;
    return { online, credentials };
  };
  /** "subscribed", or the error the service answered this request with. */
  const subscribeAnswer = (device: Device, requestId: string) =>
    new Promise<string>((resolve) => {
      // A listener of its own instead of next(), because the answer may be of either type,
      // `subscribed` or `error`.
      const listener = (data: WebSocket.RawData) => {
        const frame = JSON.parse(String(data)) as Frame;
        // Pushes and answers to other requests pass by on the same socket and are skipped.
        if (frame.requestId !== requestId) return;
        device.ws.off('message', listener);
        resolve(frame.type === 'error' ? frame.error : frame.type);
      };
      device.ws.on('message', listener);
      device.send({ type: 'subscribe', requestId });
    });

  it('limits subscriptions per socket and per address, and sockets per address, while readers keep their pushes', async () => {
    // The readers already use two of the three subscriptions and sockets for their address, so the
    // flood has to be counted separately for them to stay unharmed.
    await restartWith({ subscriptionsPerSocket: 2, subscriptionsPerAddress: 3, socketsPerAddress: 3 });
    const { online, credentials } = await readers();

    // One socket subscribing, unsubscribing and subscribing again.
    const churn = await Device.connect(services.url, '127.0.0.2');
    await churn.hello(STAGING);
    expect(await subscribeAnswer(churn, 'a')).toBe('subscribed');
    churn.send({ type: 'unsubscribe', requestId: 'b' });
    await churn.next('unsubscribed');
    expect(await subscribeAnswer(churn, 'c')).toBe('subscribed');
    churn.send({ type: 'unsubscribe', requestId: 'd' });
    await churn.next('unsubscribed');
    // The limit counts subscriptions made, not held: both earlier ones were given up, and the
    // third is still over the two allowed.
    expect(await subscribeAnswer(churn, 'e')).toContain('too many subscriptions on this connection');
    // Going over the limit of one socket also closes it, with a code from the range WebSocket
    // leaves to applications (4000 to 4999).
    expect(await churn.closed).toBe(4429);

    // The address has had its two; one more, then it waits on an open socket.
    const fresh = await Device.connect(services.url, '127.0.0.2');
    await fresh.hello(STAGING);
    expect(await subscribeAnswer(fresh, 'f')).toBe('subscribed');
    const next = await Device.connect(services.url, '127.0.0.2');
    // Naming another channel does not help, because the count goes by address.
    await next.hello(PRODUCTION);
    expect(await subscribeAnswer(next, 'g')).toMatch(/too many new subscriptions from this address; try again in \d+ s/);
    expect(next.ws.readyState).toBe(WebSocket.OPEN);

    // Sockets: two are open from there; the third is allowed, the fourth refused before it opens.
    await Device.connect(services.url, '127.0.0.2');
    // The refusal is an HTTP 429 to the upgrade request, so the socket never opens and connect()
    // rejects with the status in its message.
    await expect(Device.connect(services.url, '127.0.0.2')).rejects.toThrow('429');

    // Delivered to the online reader and `fresh`, queued for the reader away. `next` was refused,
    // so it does not count.
    expect(await (await send({ title: 'Eilmeldung', text: 'x' })).json()).toMatchObject({ delivered: 2, queued: 1 });
    expect((await online.next('notification')).notification.title).toBe('Eilmeldung');
    const back = await Device.connect(services.url);
    expect(await back.hello(STAGING, credentials)).toEqual({ type: 'ready', subscriptionId: credentials.subscriptionId });
    expect((await back.next('notification')).notification.title).toBe('Eilmeldung');
  }, 30_000);

  it('when full, refuses new subscriptions rather than drop one online or seen lately; only the long silent make room', async () => {
    // Three places in all: the readers take two and `flood` the third. A subscription away for
    // less than 60 seconds may not be dropped.
    await restartWith({ subscriptions: 3, subscriptionQuietMs: 60_000 });
    const { online, credentials } = await readers();
    const flood = await Device.connect(services.url, '127.0.0.2');
    await flood.hello(STAGING);
    expect(await subscribeAnswer(flood, 'a')).toBe('subscribed');
    const more = await Device.connect(services.url, '127.0.0.2');
    await more.hello(STAGING);
    expect(await subscribeAnswer(more, 'b')).toBe('the push service is full; try again later');
    // All three are still there: two online get it, and it is held for the one away.
    expect(await (await send({ title: 'Alle noch da', text: 'x' })).json()).toMatchObject({ delivered: 2, queued: 1 });
    expect((await online.next('notification')).notification.title).toBe('Alle noch da');

    // Later: the reader who stayed online keeps theirs; the one away longest makes room.
    jest.useFakeTimers({
      doNotFake: [
        'nextTick',
        'setImmediate',
        'clearImmediate',
        'setTimeout',
        'clearTimeout',
        'setInterval',
        'clearInterval',
        'queueMicrotask',
        'hrtime',
        'performance',
      ],
    });
    try {
      // Two minutes on, the reader away is past the 60 seconds of quiet. Only the date jumps; the
      // timers listed above stay real, so sockets and requests keep working.
      jest.setSystemTime(Date.now() + 120_000);
      // The same socket that was refused gets its place now, so being refused for a full service
      // costs it nothing.
      expect(await subscribeAnswer(more, 'c')).toBe('subscribed');
      const kept = (await subscriptions()).map((s) => s.subscriptionId);
      // Still three: one made room and one was added. The two online were silent as long but are
      // not candidates.
      expect(kept).toHaveLength(3);
      expect(kept).not.toContain(credentials.subscriptionId);
      // Nothing is queued any more, because what was held for the dropped subscription went with
      // it.
      expect(await (await send({ title: 'Weiter', text: 'y' })).json()).toMatchObject({ delivered: 3, queued: 0 });
      expect((await online.next('notification')).notification.title).toBe('Weiter');
    } finally {
      // Puts the real date back even when a check fails, so later tests do not run two minutes
      // ahead.
      jest.useRealTimers();
    }
  }, 30_000);
});
