/*
 * Drives the admin HTTP interface of one running service instance and reads the effects back
 * through the CMS, web and image addresses that clients use. The server is started once and shared
 * by the tests through `base`, so a change made in one test would still be there in the next; a
 * reset after each test restores the content the next one starts from, such as minimum version
 * 1.0.0. Served screens are also passed through `screenRefusal`, which runs the app's own mapping
 * and gives undefined when the app accepts them. Production and staging hold separate content, so
 * several tests change one and check that the other stayed as it was.
 */
import { MAX_SCREEN_BYTES, MAX_SCREEN_DEPTH } from '../src/admin';
import type { RunningServices } from '../src/server';
import { screenRefusal } from './app_records';
import { ADMIN_TOKEN, admin, componentsOf, getJson, startTestServices, teaserIds } from './helpers';

let services: RunningServices;
let base: string;
/**
 * Reads `base` when called, so it works only inside tests and hooks. The `it.each` tables are
 * built before `beforeAll` runs and must not call it. `rest` starts with a slash and carries its
 * own query string.
 */
const cms = (env: string, rest: string) => `${base}/cms/${env}/api/nimbus/app${rest}`;

beforeAll(async () => {
  services = await startTestServices();
  base = services.url;
});
afterAll(() => services.close());
afterEach(async () => {
  // Asserting the status here makes a failed reset show up at the test it belongs to, not as odd
  // content in a later one.
  expect((await admin(base, 'POST', '/admin/reset')).status).toBe(200);
});

/** Resolves with how the request ended, giving up after `ms`. */
async function fetchWithin(url: string, ms: number): Promise<'timeout' | number> {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(ms) });
    // The signal still applies while the body is read, so an answer that sends its headers and
    // then stalls also counts as a timeout.
    await response.arrayBuffer();
    return response.status;
  } catch (error) {
    // `AbortSignal.timeout` rejects with an error of this name. Anything else, such as a refused
    // connection, is rethrown so that it can't pass for a server that stays silent.
    if ((error as Error).name === 'TimeoutError') return 'timeout';
    throw error;
  }
}

describe('admin authentication', () => {
  // The near misses matter most here: one character too many, a correct beginning, and the right
  // token without its scheme must be refused just like no header at all.
  it.each([
    ['no header', undefined],
    ['a wrong token', `Bearer ${ADMIN_TOKEN}x`],
    ['a prefix of the token', `Bearer ${ADMIN_TOKEN.slice(0, 4)}`],
    ['the token without the scheme', ADMIN_TOKEN],
    ['an empty bearer', 'Bearer '],
  ])('refuses %s with 401 and changes nothing', async (_name, authorization) => {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    // Only the undefined case leaves the header out. 'Bearer ' is a non-empty string, so that case
    // does send an authorization header.
    if (authorization) headers.authorization = authorization;
    const response = await fetch(`${base}/admin/cms/production/mav`, { method: 'PUT', headers, body: JSON.stringify({ version: '9.9.9' }) });
    expect(response.status).toBe(401);
    // The refused request asked for 9.9.9. Reading the public address proves that nothing was
    // stored, which the 401 alone would not.
    expect(await (await fetch(cms('production', '/config/mav'))).text()).toBe('1.0.0');
  });

  // Bodies are given as ready-made text because the first case is cut off in the middle of its
  // JSON and could not be written as an object. These requests carry the right token, so a 400
  // comes from the content of the request and not from authentication.
  it.each([
    ['a body that is not JSON', 'PUT', '/admin/cms/production/mav', '{"version":'],
    ['a version that is not text', 'PUT', '/admin/cms/production/mav', JSON.stringify({ version: 2 })],
    ['an unknown environment', 'PUT', '/admin/cms/testing/mav', JSON.stringify({ version: '2.0.0' })],
    ['a fault without a target', 'POST', '/admin/faults', JSON.stringify({ status: 500 })],
    ['a fault without an effect', 'POST', '/admin/faults', JSON.stringify({ path: '/x' })],
    ['an unknown fault body', 'POST', '/admin/faults', JSON.stringify({ path: '/x', body: 'chaos' })],
    ['a status out of range', 'POST', '/admin/faults', JSON.stringify({ path: '/x', status: 99 })],
    ['a teaser without title', 'POST', '/admin/cms/production/screen/teasers?path=/home', JSON.stringify({ category: 'Sport' })],
  ])('answers %s with 400', async (_name, method, path, body) => {
    const response = await fetch(`${base}${path}`, {
      method,
      body,
      headers: { authorization: `Bearer ${ADMIN_TOKEN}`, 'content-type': 'application/json' },
    });
    expect(response.status).toBe(400);
    expect(typeof (await response.json()).error).toBe('string');
  });
});

describe('content changes', () => {
  it('publishes a teaser on top of the first list, changing the first 15 ids, and makes it findable', async () => {
    // The list is read before publishing because the ids are compared with the state after it.
    const before = (await getJson(cms('production', '/screen?path=/home'))).body;
    const response = await admin(base, 'POST', '/admin/cms/production/screen/teasers?path=/home', {
      title: 'Eilmeldung: Brücke in Ostbrück gesperrt',
      category: 'Chronik',
      summary: ['Die Brücke bleibt bis Montag gesperrt.'],
    });
    expect(response.status).toBe(201);
    const published = await response.json();
    const after = (await getJson(cms('production', '/screen?path=/home'))).body;
    expect(screenRefusal('/home', after)).toBeUndefined();
    // `toEqual` on arrays respects order, so a new id at the front that pushes the others down by
    // one is enough to make the two slices differ.
    expect(teaserIds(after).slice(0, 15)).not.toEqual(teaserIds(before).slice(0, 15));
    expect(componentsOf(after).find((c) => c.teasers)?.teasers[0].id).toBe(published.id);

    // The teaser's URL starts with '/veloraat/'. Cutting off that prefix and putting the
    // production web base in front gives the address of the article page, which is used both for
    // the lookup by URL and for fetching the page itself.
    const webUrl = `${base}/web/production/${published.url.slice('/veloraat/'.length)}`;
    expect((await getJson(cms('production', `/teaser?url=${encodeURIComponent(webUrl)}`))).body.id).toBe(published.id);
    expect((await fetch(webUrl)).status).toBe(200);
    // Staging is a separate environment.
    expect(teaserIds((await getJson(cms('staging', '/screen?path=/home'))).body)).not.toContain(published.id);
  });

  it('replaces a screen with any JSON and removes one so it becomes unknown', async () => {
    // This is valid JSON, but its column has no `flex`, which the app's mapping requires. The
    // admin interface stores it all the same, so a test can put content in front of the app that
    // the app must refuse.
    const broken = { title: 'Kaputt', sections: [{ columns: [{ components: [] }] }] };
    expect((await admin(base, 'PUT', '/admin/cms/production/screen?path=/sport', broken)).status).toBe(200);
    expect(await getJson(cms('production', '/screen?path=/sport'))).toEqual({ status: 200, body: broken });
    expect(screenRefusal('/sport', broken)).toMatchObject({ key: 'flex' });

    expect((await admin(base, 'DELETE', '/admin/cms/production/screen?path=/politik')).status).toBe(200);
    const removed = await getJson(cms('production', '/screen?path=/politik'));
    expect(removed.status).toBe(404);
    // The 404 answer has a JSON body of its own that repeats the status as its page type, so a
    // client can recognise it from the document too.
    expect(removed.body.meta.pageType).toBe(404);
    expect((await getJson(cms('staging', '/screen?path=/politik'))).status).toBe(200);
  });

  // Builds JSON text with exactly `depth` levels: `depth - 1` objects around one empty array. For
  // 3 it gives {"a":{"a":[]}}, two objects and the array.
  const nested = (depth: number) => '{"a":'.repeat(depth - 1) + '[]' + '}'.repeat(depth - 1);
  // The second case is one level past the limit and consists of arrays only, so arrays have to
  // count as levels just as objects do. In the third the title alone is `MAX_SCREEN_BYTES` long
  // and the JSON around it adds 12 bytes. Size is answered with 413, depth with 400.
  it.each<[string, string, number, RegExp]>([
    ['a screen nested 6,000 deep', nested(6000), 400, new RegExp(`deeper than ${MAX_SCREEN_DEPTH} levels`)],
    ['a list nested one level too deep', '['.repeat(MAX_SCREEN_DEPTH + 1) + ']'.repeat(MAX_SCREEN_DEPTH + 1), 400, /deeper than/],
    ['a screen over the size limit', JSON.stringify({ title: 'x'.repeat(MAX_SCREEN_BYTES) }), 413, new RegExp(`larger than ${MAX_SCREEN_BYTES} bytes`)],
  ])('refuses to store %s, naming why, and keeps serving the screen', async (_name, body, status, message) => {
    const response = await fetch(`${base}/admin/cms/production/screen?path=/home`, {
      method: 'PUT',
      body,
      headers: { authorization: `Bearer ${ADMIN_TOKEN}`, 'content-type': 'application/json' },
    });
    expect(response.status).toBe(status);
    expect((await response.json()).error).toMatch(message);
    // A refused PUT must leave the stored screen in place, neither emptied nor half replaced.
    const home = await getJson(cms('production', '/screen?path=/home'));
    expect(home.status).toBe(200);
    expect(home.body.title).toBe('Startseite');
  });

  it('stores and serves back a screen at the deepest nesting it takes', async () => {
    // Exactly at the limit, the counterpart of the refusal at `MAX_SCREEN_DEPTH + 1`. Together
    // they pin the limit as inclusive.
    const body = nested(MAX_SCREEN_DEPTH);
    expect((await admin(base, 'PUT', '/admin/cms/staging/screen?path=/tief', JSON.parse(body))).status).toBe(200);
    const response = await fetch(cms('staging', '/screen?path=/tief'));
    expect(response.status).toBe(200);
    // Comparing text works because `nested` writes no whitespace, just as compact JSON
    // serialisation does.
    expect(await response.text()).toBe(body);
  });

  it('resets every change', async () => {
    // Makes three different kinds of change, a removed screen, a new version and a fault, so the
    // one reset has to undo all of them.
    await admin(base, 'DELETE', '/admin/cms/production/screen?path=/home');
    await admin(base, 'PUT', '/admin/cms/production/mav', { version: '3.0.0' });
    await admin(base, 'POST', '/admin/faults', { path: '/cms/production/api/nimbus/app/feed/alle', status: 503 });
    await admin(base, 'POST', '/admin/reset');
    expect((await fetch(cms('production', '/screen?path=/home'))).status).toBe(200);
    expect(await (await fetch(cms('production', '/config/mav'))).text()).toBe('1.0.0');
    expect((await fetch(cms('production', '/feed/alle?offset=0&limit=1'))).status).toBe(200);
  });
});

describe('minimum version', () => {
  // The answer must be the stored text unaltered, so the cases include a trailing newline, a word
  // that is no version and an empty text. Trimming or validating on the way would break them.
  it.each(['2.0.0', '1.0.0\n', 'kaputt', ''])('serves %j exactly for one environment only', async (version) => {
    expect((await admin(base, 'PUT', '/admin/cms/staging/mav', { version })).status).toBe(200);
    expect(await (await fetch(cms('staging', '/config/mav'))).text()).toBe(version);
    expect(await (await fetch(cms('production', '/config/mav'))).text()).toBe('1.0.0');
  });

  it('can answer late or not at all', async () => {
    await admin(base, 'PUT', '/admin/cms/production/mav', { version: '1.2.0', delayMs: 400 });
    const started = Date.now();
    expect(await (await fetch(cms('production', '/config/mav'))).text()).toBe('1.2.0');
    // The delay is 400 ms. The 20 ms of slack absorbs rounding between the server's timer and this
    // clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(380);

    await admin(base, 'PUT', '/admin/cms/production/mav', { version: '1.2.0', noAnswer: true });
    expect(await fetchWithin(cms('production', '/config/mav'), 300)).toBe('timeout');
  });
});

describe('faults', () => {
  // Has no query string, yet the requests below add one and are still hit: faults are matched
  // against the path alone.
  const feedPath = '/cms/production/api/nimbus/app/feed/alle';
  const fault = (settings: Record<string, unknown>) => admin(base, 'POST', '/admin/faults', settings);

  it('delays a request path', async () => {
    await fault({ path: feedPath, delayMs: 400 });
    const started = Date.now();
    expect((await fetch(`${base}${feedPath}?offset=0&limit=1`)).status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(380);
  });

  // A fault may set a status, a body or both. With no status given, 'html' answers 502 while the
  // damaged JSON bodies keep 200, so a client can't detect those from the status. Each check gets
  // the raw text because some of these bodies can't be parsed.
  it.each([
    ['a status with a JSON error', { status: 503 }, 503, (text: string) => expect(JSON.parse(text)).toMatchObject({ status: 503 })],
    ['an HTML error page', { body: 'html' }, 502, (text: string) => expect(text).toMatch(/^<!doctype html>/)],
    ['a truncated body', { body: 'truncated' }, 200, (text: string) => expect(() => JSON.parse(text)).toThrow()],
    ['an empty body', { body: 'empty', status: 200 }, 200, (text: string) => expect(text).toBe('')],
    ['a teaser without isLiveTicker', { body: 'missing-field' }, 200, (text: string) => expect(JSON.parse(text)[0]).not.toHaveProperty('isLiveTicker')],
    ['a number for a title', { body: 'wrong-type' }, 200, (text: string) => expect(JSON.parse(text)[0].title).toBe(4711)],
  ])('answers a feed with %s', async (_name, settings, status, check) => {
    expect((await fault({ path: feedPath, ...settings })).status).toBe(201);
    const response = await fetch(`${base}${feedPath}?offset=0&limit=3`);
    expect(response.status).toBe(status);
    check(await response.text());
    // Broken answers need the cross-origin header as well. Without it a browser would hide the
    // response and report only a failed request.
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('breaks one screen path, leaving the other screens and environments whole', async () => {
    // Screens share one path and differ only in the `path` query parameter, so a fault for a
    // single screen is set with `screen` and, to spare staging, `env`.
    await fault({ screen: '/sport', env: 'production', body: 'missing-field' });
    const sport = (await getJson(cms('production', '/screen?path=/sport'))).body;
    expect(screenRefusal('/sport', sport)).toMatchObject({ key: 'isLiveTicker' });
    expect(screenRefusal('/home', (await getJson(cms('production', '/screen?path=/home'))).body)).toBeUndefined();
    expect(screenRefusal('/sport', (await getJson(cms('staging', '/screen?path=/sport'))).body)).toBeUndefined();
  });

  it('can hold a request open, limit itself to a number of requests and be removed', async () => {
    // With `times: 1` the first request uses up the fault, although its client gives up after 300
    // ms. The second must then be answered normally, which is why the order of these two calls
    // matters.
    await fault({ path: feedPath, body: 'no-answer', times: 1 });
    expect(await fetchWithin(`${base}${feedPath}?offset=0&limit=1`, 300)).toBe('timeout');
    expect(await fetchWithin(`${base}${feedPath}?offset=0&limit=1`, 2000)).toBe(200);

    // The id in the answer to creating a fault is the handle for removing it again.
    const created = await (await fault({ path: '/cms/production/api/nimbus/app/config/mav', status: 500 })).json();
    expect((await fetch(cms('production', '/config/mav'))).status).toBe(500);
    expect((await admin(base, 'GET', '/admin/faults')).status).toBe(200);
    expect((await admin(base, 'DELETE', `/admin/faults/${created.id}`)).status).toBe(200);
    expect((await fetch(cms('production', '/config/mav'))).status).toBe(200);
  });

  it('takes a path below the CMS base for both environments', async () => {
    // The path leaves out the '/cms/production' or '/cms/staging' part, and one fault then covers
    // both environments.
    await fault({ path: '/api/nimbus/app/config/mav', status: 503 });
    expect((await fetch(cms('production', '/config/mav'))).status).toBe(503);
    expect((await fetch(cms('staging', '/config/mav'))).status).toBe(503);
    expect((await fetch(cms('staging', '/screen?path=/home'))).status).toBe(200);
  });

  it('matches a path prefix ending in *', async () => {
    await fault({ path: '/img/images/*', status: 500 });
    const home = (await getJson(cms('production', '/screen?path=/home'))).body;
    const image = componentsOf(home)[0].teaser.image;
    expect((await fetch(`${base}/img/images/large/${image.fid}/${image.filename}`)).status).toBe(500);
    // The same picture is also served below the CMS base. That address doesn't begin with
    // '/img/images/', so the fault must not reach it.
    expect((await fetch(`${base}/cms/staging/images/large/${image.fid}/${image.filename}`)).status).toBe(200);
  });
});
