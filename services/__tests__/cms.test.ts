/*
 * Starts one real server on a free port and checks its CMS endpoints over HTTP: screens, paged
 * feeds, teaser lookup, the minimum version and compression. The server is shared through
 * `services` and `base`, which are set in `beforeAll`, so the URL builders can be called from
 * tests and hooks but not while a test table is being built. Data mostly flows from a screen
 * outwards: a test loads a screen, takes a component's feedUrl or a teaser's url from it and
 * follows that to the feed or lookup endpoint. The requests here just read, so the tests do not
 * depend on their order.
 */
import { get as httpGet, type IncomingHttpHeaders } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import type { RunningServices } from '../src/server';
import { screenRefusal, teaserRefusal } from './app_records';
import { componentsOf, getJson, startTestServices } from './helpers';

let services: RunningServices;
let base: string;
/**
 * `rest` brings its own leading slash and query and goes in unencoded, so callers encode values
 * that need it.
 */
const cms = (env: string, rest: string) => `${base}/cms/${env}/api/nimbus/app${rest}`;
/** A component's feedUrl is a path on the CMS base. */
const feed = (feedUrl: string, offset: number, limit: number) => `${base}/cms/production${feedUrl}?offset=${offset}&limit=${limit}`;

beforeAll(async () => {
  services = await startTestServices();
  base = services.url;
});
afterAll(() => services.close());

const SCREENS = ['/home', '/politik', '/chronik', '/sport', '/entertainment', '/digital', '/wirtschaft', '/videothek'];

describe('screens', () => {
  // Eight paths in two environments give sixteen cases, each reported under its own name.
  it.each(
    SCREENS.flatMap((path) => [
      ['production', path],
      ['staging', path],
    ]),
  )("%s %s maps into the app's records", async (env, path) => {
    const { status, body } = await getJson(cms(env, `/screen?path=${path}`));
    expect(status).toBe(200);
    expect(screenRefusal(path, body)).toBeUndefined();
    // A single teaser sits under `teaser`, lists hold theirs under `teasers`, and a component with
    // neither, such as a banner, adds nothing. A teaser shown in two components of one screen
    // therefore counts twice here and fails the size comparison below.
    const ids = componentsOf(body).flatMap((c) => (c.type === 'singleTeaser' ? [c.teaser.id] : (c.teasers ?? []).map((t: any) => t.id)));
    expect(new Set(ids).size).toBe(ids.length); // the detail pager keys pages by teaser id
  });

  it('together use every component type and paging mode', async () => {
    const all = await Promise.all(SCREENS.map((p) => getJson(cms('production', `/screen?path=${p}`))));
    const components = all.flatMap(({ body }) => componentsOf(body));
    const types = new Set(components.map((c) => c.type));
    for (const type of ['singleTeaser', 'teaserList', 'teaserGrid', 'teaserCarousel', 'teaserSlider', 'banner', 'webFrame', 'videoPlayer']) {
      expect(types).toContain(type);
    }
    expect(types).toContain('podcastPlayer'); // a type the app does not know
    // Equality works in both directions: a mode missing from the screens fails, and so does a new
    // one. `undefined` stands for the components that carry no mode.
    expect(new Set(components.map((c) => c.mode))).toEqual(new Set([undefined, 'none', 'button', 'infinite']));
    expect(components.some((c) => c.uuid && c.id === undefined)).toBe(true);
    // Banners must cover three link forms: none, a path of the site and an absolute address.
    // String() turns a missing link into "undefined", which matches neither prefix.
    const banners = components.filter((c) => c.type === 'banner');
    expect(banners.some((b) => b.link === undefined)).toBe(true);
    expect(banners.some((b) => String(b.link).startsWith('/veloraat/'))).toBe(true);
    expect(banners.some((b) => String(b.link).startsWith('https://'))).toBe(true);
    // Components without a single teaser put `undefined` into the list, and the filter drops it
    // before the fields are read.
    const teasers = components.flatMap((c) => [c.teaser, ...(c.teasers ?? [])]).filter(Boolean);
    expect(teasers.some((t) => t.isAdvertorial)).toBe(true);
    expect(teasers.some((t) => t.video?.midrollOffsets)).toBe(true);
    expect(teasers.some((t) => t.ctaLabel && t.ctaUrl)).toBe(true);
    expect(teasers.some((t) => t.summary.join('').length > 500)).toBe(true);
  });

  it('dates the newest teasers today and older ones on earlier days, stable between requests', async () => {
    // Collects the stamps in document order, so comparing two answers compares them teaser by
    // teaser.
    const stampsOf = (screen: any): number[] =>
      componentsOf(screen)
        .flatMap((c) => [c.teaser, ...(c.teasers ?? [])])
        .filter(Boolean)
        .map((t: any) => t.updatedAt);
    const stamps = stampsOf((await getJson(cms('production', '/screen?path=/home'))).body);
    // A stamp worked out from the moment of the request would differ once a second had passed
    // between the two.
    expect(stampsOf((await getJson(cms('production', '/screen?path=/home'))).body)).toEqual(stamps);
    expect(stamps.every(Number.isInteger)).toBe(true);
    const now = new Date();
    // Local midnight in the time zone of the test process, divided by 1000 because the stamps
    // count seconds.
    const startOfToday = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime() / 1000;
    expect(stamps.filter((s) => s >= startOfToday && s < startOfToday + 86400).length).toBeGreaterThan(5);
    // One day before today's midnight is the start of yesterday, so this needs a teaser from the
    // day before yesterday or earlier.
    expect(stamps.some((s) => s < startOfToday - 86400)).toBe(true);
  });

  it('staging is told apart by its titles', async () => {
    const production = await getJson(cms('production', '/screen?path=/home'));
    const staging = await getJson(cms('staging', '/screen?path=/home'));
    expect(production.body.title).toBe('Startseite');
    expect(staging.body.title).toBe('Startseite (Staging)');
    // Relies on the first component of the home screen being a single teaser.
    const lead = (b: any) => componentsOf(b)[0].teaser;
    expect(lead(staging.body).id).toBe(lead(production.body).id);
    expect(lead(staging.body).title).not.toBe(lead(production.body).title);
  });

  // "/home/" and "home" are close to a real path on purpose: paths must match exactly, with no
  // slash trimmed or added.
  it.each(['/nirgendwo', '/home/', 'home'])('answers the unknown path %s with an error object the records refuse', async (path) => {
    const { status, body } = await getJson(cms('production', `/screen?path=${encodeURIComponent(path)}`));
    expect(status).toBe(404);
    expect(body).toEqual({
      status: 404,
      error: 'Not Found',
      message: `Kein Screen unter dem Pfad "${path}"`,
      meta: { pageType: 404, screenName: null, marketingCategory: null },
    });
    // The error body has a `meta` like a screen, but its pageType is the number 404, and that is
    // the key the records name when they refuse it.
    expect(screenRefusal(path, body)).toMatchObject({ key: 'pageType' });
  });
});

describe('feeds', () => {
  // Walks a feed from offset `first` in steps of `limit` and returns the ids page by page. A page
  // shorter than `limit` ends the walk, so a remainder that divides evenly costs one extra, empty
  // page: 10 teasers in fives give 5, 5, 0.
  async function pages(feedUrl: string, limit: number, first: number): Promise<string[][]> {
    const out: string[][] = [];
    for (let offset = first; ; offset += limit) {
      const { body } = await getJson(feed(feedUrl, offset, limit));
      // Comparing the refused teasers with an empty list shows the offending ones when it fails,
      // where a count would not.
      expect(body.filter((t: unknown) => teaserRefusal(t) !== undefined)).toEqual([]);
      out.push(body.map((t: any) => t.id));
      if (body.length < limit) return out;
    }
  }

  it('pages the button list on from the screen in fives and stops after 23', async () => {
    const home = (await getJson(cms('production', '/screen?path=/home'))).body;
    const list = componentsOf(home).find((c) => c.mode === 'button');
    expect(list).toMatchObject({ initialSize: 5, feedUrl: '/api/nimbus/app/feed/home-weitere' });
    expect(list.teasers).toHaveLength(5);
    // The screen already carries the first five, so the feed is read from offset 5. The other 18
    // come as 5, 5, 5 and 3, and the short page ends the walk.
    const rest = await pages(list.feedUrl, 5, list.teasers.length);
    expect(rest.map((p) => p.length)).toEqual([5, 5, 5, 3]);
    const all = [...list.teasers.map((t: any) => t.id), ...rest.flat()];
    expect(new Set(all).size).toBe(23);
    // Reading all 23 at once must give the same ids in the same order, which proves that the
    // teasers in the screen are the head of the feed.
    const fromStart = (await getJson(feed(list.feedUrl, 0, 23))).body.map((t: any) => t.id);
    expect(fromStart).toEqual(all);
  });

  it('serves the infinite list of the home screen from a corpus of over 1000 in pages of 16', async () => {
    const home = (await getJson(cms('production', '/screen?path=/home'))).body;
    const components = componentsOf(home);
    // The infinite list has to be the last component.
    const list = components[components.length - 1];
    expect(list).toMatchObject({ mode: 'infinite', initialSize: 16 });
    expect(list.teasers).toHaveLength(16);
    // Reads in hundreds, the largest limit the feed accepts, to keep the number of requests low.
    const all = (await pages(list.feedUrl, 100, 0)).flat();
    expect(all.length).toBeGreaterThanOrEqual(1000);
    expect(new Set(all).size).toBe(all.length);
    // The second page at the list's own size must equal the same slice of the big read, so page
    // size does not affect order.
    const page = (await getJson(feed(list.feedUrl, 16, 16))).body.map((t: any) => t.id);
    expect(page).toEqual(all.slice(16, 32));
  });

  it('answers an offset past the end with an empty page', async () => {
    // A reader whose last page was exactly full asks once more and must get an empty list, not an
    // error.
    expect(await getJson(cms('production', '/feed/alle?offset=999999999&limit=16'))).toEqual({ status: 200, body: [] });
  });

  // Both parameters are required, whole and given once. The limit row sits just over the edge: 100
  // is accepted above, 101 is refused here.
  it.each([
    ['missing offset', '?limit=5'],
    ['missing limit', '?offset=0'],
    ['negative offset', '?offset=-1&limit=5'],
    ['fractional limit', '?offset=0&limit=2.5'],
    ['text', '?offset=zwei&limit=5'],
    ['limit over the cap', '?offset=0&limit=101'],
    ['repeated key', '?offset=0&offset=5&limit=5'],
  ])('refuses %s with 400', async (_name, query) => {
    const { status, body } = await getJson(cms('production', `/feed/alle${query}`));
    expect(status).toBe(400);
    expect(typeof body.error).toBe('string');
  });

  it('answers an unknown feed or environment with 404', async () => {
    expect((await fetch(cms('production', '/feed/gibtsnicht?offset=0&limit=5'))).status).toBe(404);
    expect((await fetch(cms('testing', '/screen?path=/home'))).status).toBe(404);
  });
});

describe('teaser lookup', () => {
  let teaser: any;
  beforeAll(async () => {
    teaser = componentsOf((await getJson(cms('production', '/screen?path=/home'))).body)[0].teaser;
  });

  // The rows hold functions because `base` and `teaser` are still unset when the table is built.
  // Slicing takes the ten characters of "/veloraat/" off the front, so "/veloraat/politik/x"
  // becomes "politik/x" under the web path.
  it.each([
    ['the production web site', 'production', (t: any) => `${base}/web/production/${t.url.slice('/veloraat/'.length)}`],
    ['the staging web site', 'production', (t: any) => `${base}/web/staging/${t.url.slice('/veloraat/'.length)}`],
    ['another host', 'staging', (t: any) => `http://192.168.1.20:4010/web/production/${t.url.slice('/veloraat/'.length)}`],
    ['the CMS form', 'production', (t: any) => t.url],
  ])('finds a teaser by its URL on %s', async (_name, env, urlOf) => {
    const url = urlOf(teaser);
    const { status, body } = await getJson(cms(env, `/teaser?url=${encodeURIComponent(url)}`));
    expect(status).toBe(200);
    expect(body.id).toBe(teaser.id);
    // The environment asked decides the version, not the one named in the URL: production answers
    // a staging address with the plain title, and staging answers a production address with its
    // own.
    expect(body.title.endsWith('(Staging)')).toBe(env === 'staging');
  });

  it('answers an unknown article with 404 and an error, and a missing url with 400', async () => {
    // The address has a query of its own, and unencoded its "&b=2" would become a parameter of the
    // lookup.
    const unknown = await getJson(cms('production', `/teaser?url=${encodeURIComponent(`${base}/web/production/politik/ressort/1-gibt-es-nicht?a=1&b=2`)}`));
    expect(unknown.status).toBe(404);
    expect(typeof unknown.body.error).toBe('string');
    expect((await getJson(cms('production', '/teaser'))).status).toBe(400);
    expect((await getJson(cms('production', '/teaser?url=nicht%20eine%20url'))).status).toBe(404);
  });
});

describe('minimum version', () => {
  it.each(['production', 'staging'])('%s answers the bare version as plain text', async (env) => {
    // Uses fetch directly because a bare 1.0.0 is not valid JSON and getJson would throw on it.
    const response = await fetch(cms(env, '/config/mav'));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/plain/);
    expect(await response.text()).toBe('1.0.0');
  });
});

describe('compression', () => {
  /** The raw answer to a GET that accepts `encoding`, undecoded, as a browser receives it. */
  function rawGet(url: string, encoding: string | undefined): Promise<{ headers: IncomingHttpHeaders; body: Buffer }> {
    // Node's http client neither asks for compression by itself nor unpacks an answer, while fetch
    // does both and would hide the bytes under test.
    return new Promise((resolve, reject) => {
      const request = httpGet(url, { headers: encoding ? { 'accept-encoding': encoding } : {} }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        // Chunks are joined before anything decodes them, since a chunk may end in the middle of a
        // character or a compressed block.
        response.on('end', () => resolve({ headers: response.headers, body: Buffer.concat(chunks) }));
        response.on('error', reject);
      });
      request.on('error', reject);
    });
  }

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('sends screens and a feed page %s-compressed to a client that accepts it, the same JSON', async (encoding, decode) => {
    for (const url of [cms('production', '/screen?path=/home'), feed('/api/nimbus/app/feed/home-weitere', 0, 20), cms('production', '/screen?path=/politik')]) {
      const plain = await rawGet(url, undefined);
      const packed = await rawGet(url, encoding);
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(packed.headers['content-encoding']).toBe(encoding);
      // Without this header a shared cache could hand a compressed answer to a client that did not
      // ask for one.
      expect(packed.headers.vary).toMatch(/accept-encoding/i);
      // A plain answer of 30,000 bytes, for instance, must shrink to fewer than 10,000.
      expect(packed.body.length).toBeLessThan(plain.body.length / 3);
      expect(JSON.parse(decode(packed.body).toString('utf8'))).toEqual(JSON.parse(plain.body.toString('utf8')));
    }
  });

  it('leaves the short minimum-version answer as it is', async () => {
    // Both encodings are on offer, so it is the server's choice to send these five bytes unpacked.
    const { headers, body } = await rawGet(cms('production', '/config/mav'), 'br, gzip');
    expect(headers['content-encoding']).toBeUndefined();
    expect(body.toString('utf8')).toBe('1.0.0');
  });
});
