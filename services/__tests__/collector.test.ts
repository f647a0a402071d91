/*
 * Checks over HTTP how the collector takes in batches of screen views, numbers them, drops the
 * oldest when full and pages them back to the admin. Posting needs no token, while reading back,
 * the state and the reset go through `admin`, which sends it. The server and its store are shared
 * by the tests, and the reset after each one empties the store and restarts the numbering at 1, so
 * tests can name exact sequence numbers. The limits come from the collector's own modules, so most
 * size checks move along when those change.
 */
import { MAX_BATCH } from '../src/collector';
import { MAX_KEPT, MAX_KEPT_BYTES, MAX_PAGE_BYTES, MAX_PAGE_VIEWS } from '../src/collector_store';
import type { RunningServices } from '../src/server';
import { ADMIN_TOKEN, admin, startTestServices } from './helpers';

let services: RunningServices;
let base: string;

beforeAll(async () => {
  services = await startTestServices();
  base = services.url;
});
afterAll(() => services.close());
// Runs after a failed test too, so leftover views cannot shift the numbers the next test expects.
afterEach(async () => {
  expect((await admin(base, 'POST', '/admin/reset')).status).toBe(200);
});

/**
 * `extra` is spread last, so it can add fields such as `consent` or replace the defaults.
 */
const view = (eventName: string, extra: Record<string, unknown> = {}) => ({
  eventName,
  payload: { Environment: 'Production', 'Screen View': 'true', marketingCategory: 'RedCont/Nachrichten/Nachrichtenueberblick' },
  ...extra,
});

/**
 * A string goes out as it stands, which lets a case send broken JSON; other values are serialized.
 * Headers passed in replace the default content type instead of being merged with it.
 */
function post(body: unknown, headers: Record<string, string> = { 'content-type': 'application/json' }): Promise<Response> {
  return fetch(`${base}/collector/v1/events`, { method: 'POST', headers, body: typeof body === 'string' ? body : JSON.stringify(body) });
}

/**
 * `nextSince` is the `since` value for the following page and null when nothing is left. `lastSeq`
 * is the newest number in the store, not the last one on the page.
 */
type Page = { events: { seq: number; eventName: string }[]; lastSeq: number; nextSince: number | null };

async function collected(query = ''): Promise<Page> {
  const response = await admin(base, 'GET', `/collector/v1/events${query}`);
  expect(response.status).toBe(200);
  return response.json();
}

/** Every page from the start, following "nextSince"; also the size of the largest page. */
async function allPages(query = ''): Promise<{ pages: Page[]; largest: number }> {
  const pages: Page[] = [];
  let largest = 0;
  // `since` is exclusive and numbering starts at 1, so 0 means from the beginning.
  let since: number | null = 0;
  while (since !== null) {
    // `query` follows an existing parameter here and must begin with "&", unlike the "?" that
    // `collected` expects.
    const response = await admin(base, 'GET', `/collector/v1/events?since=${since}${query}`);
    expect(response.status).toBe(200);
    const text = await response.text();
    // Counts bytes, not characters, because the page limit is set in bytes.
    largest = Math.max(largest, Buffer.byteLength(text));
    const page = JSON.parse(text) as Page;
    pages.push(page);
    since = page.nextSince;
  }
  return { pages, largest };
}

// The largest view the collector takes, its texts made distinct by `n`.
const biggestView = (n: number) => ({
  eventName: `Screen ${n} `.padEnd(200, 'n'),
  payload: Object.fromEntries(Array.from({ length: 20 }, (_, i) => [`k${i} ${n} `.padEnd(100, 'k'), `v${i} ${n} `.padEnd(500, 'v')])),
  consent: `c${n} `.padEnd(2000, 'c'),
  time: 1_700_000_000_000 + n,
});

async function collectorStats(): Promise<{ views: number; bytes: number }> {
  return (await (await admin(base, 'GET', '/admin/state')).json()).collector;
}

describe('screen-view collector', () => {
  it('keeps a batch in order with sequence numbers and reads it back, filtered by sequence or name', async () => {
    const first = await post({ events: [view('Home Feed', { consent: 'CPz-consent', time: 1_700_000_000_000 }), view('Post Detail')] });
    expect(first.status).toBe(202);
    expect(first.headers.get('access-control-allow-origin')).toBe('*');
    expect(await first.json()).toEqual({ accepted: 2, lastSeq: 2 });
    await post({ events: [view('Post Detail', { consent: true })] });

    const all = await collected();
    expect(all.lastSeq).toBe(3);
    // The server adds `seq` and `receivedAt`. The arrival time cannot be predicted, so just its
    // type is checked; the other fields must come back as sent.
    expect(all.events).toEqual([
      { ...view('Home Feed', { consent: 'CPz-consent', time: 1_700_000_000_000 }), seq: 1, receivedAt: expect.any(String) },
      { ...view('Post Detail'), seq: 2, receivedAt: expect.any(String) },
      { ...view('Post Detail', { consent: true }), seq: 3, receivedAt: expect.any(String) },
    ]);
    expect((await collected('?since=1')).events.map((e) => e.seq)).toEqual([2, 3]);
    expect((await collected('?since=1&eventName=Post%20Detail')).events.map((e) => e.seq)).toEqual([2, 3]);
    expect((await collected('?eventName=Home%20Feed')).events.map((e) => e.seq)).toEqual([1]);
    expect((await collected('?since=3')).events).toEqual([]);
    expect((await collected()).nextSince).toBeNull();
  });

  it('pages the read-back, also filtered by name, without gaps or repeats', async () => {
    // Even indexes are Home Feed, so those views get the numbers 1, 3, 5 and 7, and Info gets 2, 4
    // and 6.
    await post({ events: Array.from({ length: 7 }, (_, i) => view(i % 2 === 0 ? 'Home Feed' : 'Info')) });
    const first = await collected('?limit=3');
    expect(first.events.map((e) => e.seq)).toEqual([1, 2, 3]);
    expect(first.nextSince).toBe(3);
    expect((await collected('?since=3&limit=3')).events.map((e) => e.seq)).toEqual([4, 5, 6]);

    // The limit counts matching views, not scanned ones: a limit of 2 gives 1 and 3, although 2
    // lies between them.
    const { pages } = await allPages('&eventName=Home%20Feed&limit=2');
    expect(pages.map((p) => p.events.map((e) => e.seq))).toEqual([
      [1, 3],
      [5, 7],
    ]);
    // The last page is exactly full and still ends the walk, so a reader is not sent off for an
    // empty page.
    expect(pages.at(-1)!.nextSince).toBeNull();
  });

  it('answers the browser preflight of a JSON post', async () => {
    // A JSON content type makes a browser ask permission before it posts, and without this answer
    // the post would not leave the page.
    const response = await fetch(`${base}/collector/v1/events`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-headers')).toContain('content-type');
  });

  // Several rows sit one step over a limit: 201 characters in a name, 501 in a value, 21 payload
  // entries, one event more than MAX_BATCH. `biggestView` uses 200, 500 and 20, and is accepted
  // further down.
  it.each<[string, unknown]>([
    ['a body that is not JSON', '{"events": ['],
    ['a bare list', [view('Home Feed')]],
    ['no events', { events: [] }],
    ['too many events', { events: Array.from({ length: MAX_BATCH + 1 }, () => view('Info')) }],
    ['an unknown top-level field', { events: [view('Info')], extra: 1 }],
    ['an event that is not an object', { events: ['Home Feed'] }],
    ['an event without a name', { events: [{ payload: {} }] }],
    ['an empty name', { events: [view('')] }],
    ['a name that is too long', { events: [view('x'.repeat(201))] }],
    ['an unknown event field', { events: [view('Info', { userId: 'u-1' })] }],
    ['a payload value that is not text', { events: [{ eventName: 'Info', payload: { 'Screen View': true } }] }],
    ['a payload value that is too long', { events: [{ eventName: 'Info', payload: { note: 'x'.repeat(501) } }] }],
    ['too many payload entries', { events: [{ eventName: 'Info', payload: Object.fromEntries(Array.from({ length: 21 }, (_, i) => [`k${i}`, 'v'])) }] }],
    ['a consent marker that is a number', { events: [view('Info', { consent: 1 })] }],
    ['a negative time', { events: [view('Info', { time: -1 })] }],
  ])('refuses %s with 400 and keeps nothing of the batch', async (_name, body) => {
    // A valid view is stored first, so the read-back shows both that the refused batch left
    // nothing behind and that it did not disturb what was there.
    const response = await post({ events: [view('Home Feed')] }).then(() => post(body));
    expect(response.status).toBe(400);
    expect(typeof (await response.json()).error).toBe('string');
    expect((await collected()).events.map((e) => e.eventName)).toEqual(['Home Feed']);
  });

  // The sends are wrapped in functions because `base` is not set yet when the table is built.
  it.each<[string, () => Promise<Response>, number]>([
    ['a body over the size limit', () => post({ events: [view('Info', { consent: 'x'.repeat(300 * 1024) })] }), 413],
    ['a batch sent as plain text', () => post(JSON.stringify({ events: [view('Info')] }), { 'content-type': 'text/plain' }), 400],
  ])('refuses %s', async (_name, send, status) => {
    expect((await send()).status).toBe(status);
    expect((await collected()).events).toEqual([]);
  });

  // The wrong token is the right one with a letter added, so a comparison of the beginning alone
  // would let it through.
  it.each<[string, Record<string, string>]>([
    ['no token', {}],
    ['a wrong token', { authorization: `Bearer ${ADMIN_TOKEN}x` }],
  ])('reads back only with the admin token: %s gives 401', async (_name, headers) => {
    await post({ events: [view('Home Feed')] });
    const response = await fetch(`${base}/collector/v1/events`, { headers });
    expect(response.status).toBe(401);
    // The refusal must not give away the names of stored views either.
    expect(JSON.stringify(await response.json())).not.toContain('Home Feed');
  });

  it.each(['?since=-1', '?since=abc', '?since=1&since=2', '?eventName=', '?limit=0', `?limit=${MAX_PAGE_VIEWS + 1}`, '?limit=all'])(
    'refuses the query %s with 400',
    async (query) => {
      expect((await admin(base, 'GET', `/collector/v1/events${query}`)).status).toBe(400);
    },
  );

  it(`keeps only the newest ${MAX_KEPT} views`, async () => {
    // Rounding up sends at least 50 views more than are kept. Were MAX_KEPT 1000 and MAX_BATCH
    // 100, 10.5 would become 11 batches, or 1100 views.
    const batches = Math.ceil((MAX_KEPT + 50) / MAX_BATCH);
    for (let b = 0; b < batches; b++) {
      // Each name carries the number its view will get, counted across batches from 1, so the last
      // name can be checked against `lastSeq`.
      const response = await post({ events: Array.from({ length: MAX_BATCH }, (_, i) => view(`Screen ${b * MAX_BATCH + i + 1}`)) });
      expect(response.status).toBe(202);
    }
    const { pages } = await allPages();
    const events = pages.flatMap((p) => p.events);
    const { lastSeq } = pages[0]!;
    expect(lastSeq).toBe(batches * MAX_BATCH);
    expect(pages.every((p) => p.events.length <= MAX_PAGE_VIEWS)).toBe(true);
    expect(events).toHaveLength(MAX_KEPT);
    // Both ends count, hence the + 1: of 1100 views with 1000 kept, the oldest left would be 101.
    expect(events[0]!.seq).toBe(lastSeq - MAX_KEPT + 1);
    expect(events.at(-1)!.eventName).toBe(`Screen ${lastSeq}`);
  });

  it('keeps the views of the largest size within its byte budget, newest first, and pages them in bounded answers', async () => {
    // A view of the largest size is 14,382 bytes of JSON, so 18 fit into 256 KiB. Sending 17
    // leaves room for the wrapper and the commas.
    const perBatch = Math.floor((256 * 1024) / JSON.stringify(biggestView(0)).length) - 1;
    // Half as much again as the byte budget, so the store has to drop views.
    const total = Math.ceil((MAX_KEPT_BYTES * 1.5) / JSON.stringify(biggestView(0)).length);
    for (let sent = 0; sent < total; sent += perBatch) {
      // The last batch takes what remains, so the final sequence number is exactly `total`.
      const count = Math.min(perBatch, total - sent);
      const response = await post({ events: Array.from({ length: count }, (_, i) => biggestView(sent + i + 1)) });
      expect(response.status).toBe(202);
    }
    const stats = await collectorStats();
    expect(stats.bytes).toBeLessThanOrEqual(MAX_KEPT_BYTES);
    expect(stats.views).toBeLessThan(total);

    const { pages, largest } = await allPages();
    const seqs = pages.flatMap((p) => p.events.map((e) => e.seq));
    // An answer may exceed MAX_PAGE_BYTES by 1024 bytes at most.
    expect(largest).toBeLessThanOrEqual(MAX_PAGE_BYTES + 1024);
    expect(pages.length).toBeGreaterThan(1);
    expect(seqs).toHaveLength(stats.views);
    expect(seqs.at(-1)).toBe(total);
    // The kept views must be one unbroken run ending at the newest: with 10 sent and 6 kept, 5 to
    // 10.
    expect(seqs).toEqual(Array.from({ length: stats.views }, (_, i) => total - stats.views + 1 + i));
  });

  it('is emptied by an authorized admin reset only, and counts from 1 again', async () => {
    await post({ events: [view('Home Feed')] });
    const refused = await fetch(`${base}/admin/reset`, { method: 'POST', headers: { authorization: 'Bearer wrong' } });
    expect(refused.status).toBe(401);
    expect((await collected()).events).toHaveLength(1);

    expect((await admin(base, 'POST', '/admin/reset')).status).toBe(200);
    expect(await collected()).toEqual({ events: [], lastSeq: 0, nextSince: null });
    expect(await collectorStats()).toEqual({ views: 0, bytes: 0, lastSeq: 0 });
    // This is the second view posted in the test, yet it gets number 1, so the reset cleared the
    // counter along with the views.
    expect(await (await post({ events: [view('Info')] })).json()).toEqual({ accepted: 1, lastSeq: 1 });
  });
});
