// Every route checks its body and query by schema; the 400 answers name the field. The command-line
// sender and the deployment are checked by the same kind of schema and say what is wrong the same way.
import fs from 'node:fs';
import path from 'node:path';
import { loadDeployment } from '../src/deployment';
import { parseSendArgs } from '../src/push/send_cli';
import type { RunningServices } from '../src/server';
import { ADMIN_TOKEN, startTestServices, TRACKING_KEY } from './helpers';

/**
 * One running instance serves every HTTP case here, so a request that was accepted by mistake
 * could change what later rows see.
 */
let services: RunningServices;
beforeAll(async () => {
  services = await startTestServices();
});
afterAll(() => services.close());

const asAdmin = { authorization: `Bearer ${ADMIN_TOKEN}` };

/**
 * Sends one request and parses the answer as JSON; an answer that is not JSON makes the call
 * throw. The headers argument replaces the admin token rather than adding to it, so passing {}
 * sends no authorization at all. The content type goes out only with a body, and only undefined
 * counts as no body.
 */
async function ask(method: string, url: string, body?: unknown, headers: Record<string, string> = asAdmin) {
  const response = await fetch(`${services.url}${url}`, {
    method,
    headers: { ...headers, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

const feed = '/cms/production/api/nimbus/app/feed/alle';
/**
 * Complete except for "device", so with a valid key the missing value is the one thing to refuse.
 */
const tracking = '/tracking-meta/mobile/v1/tracking?ids=a&oys=ios&country=at&isVideo=true';

describe('refusals name the field', () => {
  // Each row is sent with the admin token and breaks one rule, often by the smallest step:
  // limit=101 against a cap of 100, or a key of 101 characters where 100 are allowed. The offset
  // 1e2 would be 100 and within range, so that row shows that the notation itself is refused.
  it.each<[string, string, string, unknown, string]>([
    ['a missing query value', 'GET', `${feed}?limit=5`, undefined, 'query "offset" is required'],
    ['an empty query value', 'GET', '/cms/production/api/nimbus/app/screen?path=', undefined, 'query "path" is required'],
    ['a repeated query key', 'GET', `${feed}?offset=0&offset=5&limit=5`, undefined, 'query "offset" must be given once'],
    ['an integer in exponent form', 'GET', `${feed}?offset=1e2&limit=5`, undefined, 'query "offset" must be an integer from 0 to 1000000000000'],
    ['a page over the cap', 'GET', `${feed}?offset=0&limit=101`, undefined, 'query "limit" must be an integer from 0 to 100'],
    ['a store page without a package', 'GET', '/store/store/apps/details?id=x', undefined, 'query "id" must be a package name'],
    ['a version that is not text', 'PUT', '/admin/cms/production/mav', { version: 2 }, '"version" must be text of at most 200 characters'],
    ['a body that is no object', 'POST', '/admin/faults', [1], 'body must be a JSON object'],
    [
      'an unknown fault body',
      'POST',
      '/admin/faults',
      { path: '/x', body: 'chaos' },
      '"body" must be one of json-error, html, truncated, missing-field, wrong-type, empty, no-answer',
    ],
    ['a teaser without title', 'POST', '/admin/cms/production/screen/teasers?path=/home', { category: 'Sport' }, '"title" is required'],
    ['a screen path without slash', 'DELETE', '/admin/cms/production/screen?path=home', undefined, 'query "path" must be a screen path such as /home'],
    ['a forced status out of range', 'PUT', '/admin/lumo/http-status', { status: 99 }, '"status" must be an HTTP status (200-599)'],
    ['a view without a name', 'POST', '/collector/v1/events', { events: [{ payload: {} }] }, 'events[0].eventName is required'],
    [
      'an unknown field of a view',
      'POST',
      '/collector/v1/events',
      { events: [{ eventName: 'a', userId: 'u' }] },
      'events[0] has an unknown field "userId" (eventName, payload, consent, time)',
    ],
    [
      'a payload key too long',
      'POST',
      '/collector/v1/events',
      { events: [{ eventName: 'a', payload: { ['k'.repeat(101)]: 'v' } }] },
      'events[0].payload must be an object of at most 20 texts (keys up to 100, values up to 500 characters)',
    ],
    ['an empty batch', 'POST', '/collector/v1/events', { events: [] }, '"events" must hold 1 to 100 screen views'],
    ['a page of none', 'GET', '/collector/v1/events?limit=0', undefined, 'query "limit" must be 1 to 1000'],
    ['a title of spaces', 'POST', '/push/v1/notifications', { title: '  ', text: 'b' }, '"title" must be text of 1 to 200 characters'],
    [
      'an unknown notification field',
      'POST',
      '/push/v1/notifications',
      { title: 'a', text: 'b', sound: 'ping' },
      'body has an unknown field "sound" (title, text, url, iconUrl, mediaUrl, channelId, topic)',
    ],
    ['a raw send without notification', 'POST', '/push/v1/notifications/raw', { channelId: 'VelStageChannel01' }, '"notification" is required'],
  ])('%s', async (_name, method, url, body, error) => {
    // The whole body is compared, so an additional property beside "error" fails the row just as a
    // changed text does.
    expect(await ask(method, url, body)).toEqual({ status: 400, body: { error } });
  });

  it('keeps the envelope of the tracking service, and checks its key first', async () => {
    // Here the key header stands in place of the admin token. The refusal repeats the status
    // inside the body and carries an empty response list, unlike the plain { error } of the rows
    // above.
    expect(await ask('GET', tracking, undefined, { key: TRACKING_KEY })).toEqual({
      status: 400,
      body: { status: 400, error: 'query "device" is required', response: [] },
    });
    // The same query still lacks "device", so a 401 instead of a 400 proves that the key is looked
    // at first.
    expect((await ask('GET', tracking, undefined, {})).status).toBe(401);
  });

  it('answers an admin route without the token 401 before looking at its body', async () => {
    // Both bodies earn a 400 in the table above when the token is sent; without it the 401 has to
    // win.
    expect((await ask('PUT', '/admin/lumo/http-status', { status: 99 }, {})).status).toBe(401);
    expect((await ask('POST', '/admin/faults', [1], {})).status).toBe(401);
  });
});

describe('the command-line sender', () => {
  // Runs while the tests are being collected, before beforeAll, so a deployment that cannot be
  // loaded fails the file rather than one test.
  const deployment = loadDeployment();

  it.each<[string, string[], string]>([
    ['a missing flag', ['--title', 'a'], '--text is required'],
    ['a title too long', ['--title', 'x'.repeat(201), '--text', 'b'], '"title" must be text of 1 to 200 characters (--title)'],
    ['an unknown channel', ['--title', 'a', '--text', 'b', '--channel', 'nope'], '"channelId" must be one of VelProdChannel001, VelStageChannel01 (--channel)'],
    ['an unknown flag', ['--sound', 'ping'], 'unknown argument "--sound"'],
    ['an unknown topic', ['--title', 'a', '--text', 'b', '--topic', 'Wetter'], '"topic" must be one of Politik'],
  ])('refuses %s as the service would', (_name, argv, message) => {
    // Given a string, toThrow looks for it anywhere in the message. The topic row relies on this:
    // it names only the first topic, while the test below shows that Sport is accepted too.
    expect(() => parseSendArgs(argv, deployment)).toThrow(message);
  });

  it('sends what the service takes', () => {
    // The flags come back under the field names of the notification body, so --channel turns into
    // channelId.
    expect(parseSendArgs(['--title', 'a', '--text', 'b', '--channel', 'VelStageChannel01', '--topic', 'Sport'], deployment)).toEqual({
      title: 'a',
      text: 'b',
      channelId: 'VelStageChannel01',
      topic: 'Sport',
    });
  });
});

describe('the deployment', () => {
  const dir = path.join(__dirname, '..', '..', 'config');
  // The local deployment is the base of each row, so the refusal can be traced to the changed
  // value.
  const local = JSON.parse(fs.readFileSync(path.join(dir, 'local.json'), 'utf8')) as Record<string, any>;

  // The change is spread over the top level only and so replaces "services" whole. The first row
  // therefore copies the local services back in around its own signIn; the second leaves
  // adminToken as the only service setting.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'a redirect list that is text',
      { services: { ...local.services, signIn: { webLoginRedirects: 'http://localhost/x' } } },
      'services.signIn.webLoginRedirects must be array',
    ],
    ['an admin token that is a number', { services: { adminToken: 42 } }, 'services.adminToken must be string'],
  ])('refuses %s, naming the value', (_name, change, message) => {
    // The loader finds a deployment by name, so the altered copy has to lie in the config
    // directory itself. Both rows use the same name, which works because the tests of a file run
    // one after another.
    const file = path.join(dir, 'citestservices.json');
    try {
      fs.writeFileSync(file, JSON.stringify({ ...local, ...change }));
      expect(() => loadDeployment({ deployment: 'citestservices', env: {} })).toThrow(`deployment "citestservices" does not suit the services: ${message}`);
    } finally {
      // Runs after a failed expectation too; otherwise the broken deployment would stay in the
      // config directory.
      fs.rmSync(file);
    }
  });
});
