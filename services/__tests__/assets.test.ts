/*
 * Checks what the services deliver besides the CMS documents: generated pictures, web and store
 * pages, video files with a livestream, tracking metadata and cross-origin headers. One server is
 * started for all tests. Picture, article and video addresses are mostly taken from the CMS
 * answers instead of being written down, so the tests also prove that the content refers to things
 * that can be fetched. `image`, the picture of the first teaser on the home screen, is filled in
 * before the tests run and shared by them.
 */
import type { RunningServices } from '../src/server';
import { admin, componentsOf, getJson, startTestServices, TRACKING_KEY } from './helpers';

let services: RunningServices;
let base: string;
let image: { fid: string; filename: string };

beforeAll(async () => {
  services = await startTestServices();
  base = services.url;
  const home = (await getJson(`${base}/cms/production/api/nimbus/app/screen?path=/home`)).body;
  // Relies on the first component of the home screen having a lead teaser with a picture.
  image = componentsOf(home)[0].teaser.image;
});
afterAll(() => services.close());

/**
 * Reads the size straight from the file header. A PNG starts with an 8-byte signature, followed by
 * the IHDR chunk with 4 bytes of length and 4 of type, so the width is at offset 16 and the height
 * at 20, both big-endian.
 */
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe('images', () => {
  // A dynamic size name carries its own dimensions, so 'quill_dyn_640w_360h' must give 640 by 360,
  // while 'large' stands for a fixed 1280 by 720. The last case uses the other address under which
  // pictures are served.
  it.each([
    ['/img/images', 'large', 1280, 720],
    ['/img/images', 'quill_dyn_640w_360h', 640, 360],
    ['/cms/staging/images', 'quill_dyn_160w_90h', 160, 90],
  ])('%s draws %s as a %ix%i PNG, the same every time', async (prefix, size, width, height) => {
    const url = `${base}${prefix}/${size}/${image.fid}/${image.filename}`;
    const first = await fetch(url);
    expect(first.status).toBe(200);
    expect(first.headers.get('content-type')).toBe('image/png');
    const bytes = Buffer.from(await first.arrayBuffer());
    expect(pngSize(bytes)).toEqual({ width, height });
    // Fetches the same address a second time and compares every byte, so nothing random or
    // time-dependent may enter the drawing.
    expect(Buffer.from(await (await fetch(url)).arrayBuffer())).toEqual(bytes);
  });

  it('gives different pictures different colours', async () => {
    const feed = (await getJson(`${base}/cms/production/api/nimbus/app/feed/alle?offset=0&limit=5`)).body;
    // Skips teasers without a picture and those that share the home picture, since the same `fid`
    // would compare a picture with itself.
    const other = feed.find((t: any) => t.image && t.image.fid !== image.fid).image;
    const get = async (i: typeof image) => Buffer.from(await (await fetch(`${base}/img/images/quill_dyn_16w_9h/${i.fid}/${i.filename}`)).arrayBuffer());
    expect(await get(other)).not.toEqual(await get(image));
  });

  it('has no picture for some fids used in content, so the app falls back', async () => {
    const teasers = (await getJson(`${base}/cms/production/api/nimbus/app/screen?path=/home`)).body;
    // Gathers both the lead teaser and the listed teasers of each component. Either may be absent,
    // hence the fallback to an empty list and the optional access in the filter.
    const all = componentsOf(teasers)
      .flatMap((c) => [c.teaser, ...(c.teasers ?? [])])
      .filter((t: any) => t?.image);
    const statuses = await Promise.all(
      all.map(async (t: any) => (await fetch(`${base}/img/images/quill_dyn_160w_90h/${t.image.fid}/${t.image.filename}`)).status),
    );
    // Some pictures have to be missing to exercise the app's fallback, but more than half must
    // exist so that the screen still looks like real content.
    expect(statuses).toContain(404);
    expect(statuses.filter((s) => s === 200).length).toBeGreaterThan(statuses.length / 2);
  });

  // The paths are functions because `image` is still unset when this table is built. The pixel
  // limit is separate from the limit on each side: 2560 by 2560 is 6,553,600 pixels and refused,
  // while another test gets 2560 by 1440, which is 3,686,400 pixels.
  it.each([
    ['an unknown fid', () => `large/999999999/${image.filename}`, 404],
    ['another file name', () => `large/${image.fid}/anderes.jpg`, 404],
    ['an unknown size', () => `medium/${image.fid}/${image.filename}`, 400],
    ['a size too large', () => `quill_dyn_9999w_9999h/${image.fid}/${image.filename}`, 400],
    ['sides within bounds but too many pixels', () => `quill_dyn_2560w_2560h/${image.fid}/${image.filename}`, 400],
    ['a zero size', () => `quill_dyn_0w_90h/${image.fid}/${image.filename}`, 400],
  ])('answers %s with %i', async (_name, path, status) => {
    expect((await fetch(`${base}/img/images/${path()}`)).status).toBe(status);
  });

  it('answers the minimum version while the biggest pictures are still being drawn', async () => {
    const feed = (await getJson(`${base}/cms/production/api/nimbus/app/feed/alle?offset=100&limit=30`)).body;
    const images: { fid: string; filename: string }[] = feed
      .filter((t: any) => t.image)
      .map((t: any) => t.image)
      .slice(0, 8);
    let drawn = 0;
    // Starts the requests without waiting for them, so they are in progress together while the
    // version is asked for. `drawn` counts those whose body has arrived completely.
    const pictures = images.map(async (i) => {
      const response = await fetch(`${base}/img/images/quill_dyn_2560w_1440h/${i.fid}/${i.filename}`);
      await response.arrayBuffer();
      drawn += 1;
      return response.status;
    });
    // Once the server has all eight in hand, the version request goes out.
    for (;;) {
      // Polls until the pictures being drawn on the server and those already received add up to
      // the number requested. A finished picture can briefly be in neither count, but it reaches
      // `drawn` once its body is read, so the sum catches up.
      const { pictures: stats } = await (await admin(base, 'GET', '/admin/state')).json();
      if (stats.drawing + drawn >= images.length) break;
    }
    const version = await fetch(`${base}/cms/production/api/nimbus/app/config/mav`);
    expect(await version.text()).toBe('1.0.0');
    // This is the actual proof: if the drawing blocked the server, the version would arrive only
    // after the last picture and `drawn` would already equal the number of images.
    expect(drawn).toBeLessThan(images.length);
    expect(await Promise.all(pictures)).toEqual(images.map(() => 200));
  }, 60000);
});

describe('web site', () => {
  // The empty string asks for the root page of each site.
  it.each(['', 'app', 'senderempfang', 'impressum', 'datenschutz', 'kontakt', 'frames/hochrechnung', 'aktion/wohnbau'])(
    'serves /%s on both sites as a German page for phones',
    async (page) => {
      for (const env of ['production', 'staging']) {
        const response = await fetch(`${base}/web/${env}/${page}`);
        expect(response.status).toBe(200);
        expect(response.headers.get('content-type')).toMatch(/^text\/html/);
        const html = await response.text();
        expect(html).toContain('<meta name="viewport"');
        expect(html).toContain('lang="de"');
      }
    },
  );

  it('serves the article page a rewritten teaser URL points to, also behind a doubled slash', async () => {
    const teaser = componentsOf((await getJson(`${base}/cms/production/api/nimbus/app/screen?path=/home`)).body)[0].teaser;
    // Content holds article links relative to '/veloraat/'. Swapping that prefix for the web base
    // gives the address of the page on this server.
    const page = teaser.url.replace('/veloraat/', `${base}/web/production/`);
    const html = await (await fetch(page)).text();
    expect(html).toContain(teaser.title);
    // A doubled slash arises easily when a base ending in a slash is joined to a path that starts
    // with one.
    expect((await fetch(`${base}/web/production//impressum`)).status).toBe(200);
  });

  it.each([
    '/web/production/politik/ressort/1-gibt-es-nicht',
    '/web/production/../../services/src/server.ts',
    '/web/production/%2e%2e/%2e%2e/package.json',
    '/web/testing/impressum',
  ])('answers %s with a 404 page', async (path) => {
    const response = await fetch(`${base}${path}`);
    expect(response.status).toBe(404);
    // Looks at the body as well as the status, so a 404 that still carried text from a project
    // file would fail.
    expect(await response.text()).not.toContain('fastify');
  });

  it('serves the store pages and refuses a malformed package id', async () => {
    expect((await fetch(`${base}/store/app/id1450000001`)).status).toBe(200);
    const play = await fetch(`${base}/store/store/apps/details?id=at.velora.app`);
    expect(await play.text()).toContain('at.velora.app');
    // The page repeats the id it is given, as the check before shows. An id containing markup is
    // therefore refused instead of being written into the HTML.
    expect((await fetch(`${base}/store/store/apps/details?id=${encodeURIComponent('<script>x</script>')}`)).status).toBe(400);
  });
});

describe('media', () => {
  const clipId = 'v-cd3uwkf3wb69';

  it.each([
    [`${clipId}.mp4`, 'video/mp4'],
    [`${clipId}.webm`, 'video/webm'],
    ['velora-at-hd.m3u8', 'application/vnd.apple.mpegurl'],
    ['velora-at-hd.mp4', 'video/mp4'],
  ])('serves %s as %s', async (name, type) => {
    const response = await fetch(`${base}/media/videos/${name}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    // A right status and type could still come with an empty body, so a minimum size is required
    // too.
    expect((await response.arrayBuffer()).byteLength).toBeGreaterThan(100);
  });

  it('answers byte ranges', async () => {
    const url = `${base}/media/videos/${clipId}.mp4`;
    const whole = Buffer.from(await (await fetch(url)).arrayBuffer());
    // Both ends of an HTTP range are inclusive, so 100-199 is 100 bytes. `subarray` excludes its
    // end, hence 200 in the comparison.
    const part = await fetch(url, { headers: { range: 'bytes=100-199' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 100-199/${whole.length}`);
    expect(Buffer.from(await part.arrayBuffer())).toEqual(whole.subarray(100, 200));
    // A range without a start means the last bytes of the file, here the final 10.
    const tail = await fetch(url, { headers: { range: 'bytes=-10' } });
    expect(Buffer.from(await tail.arrayBuffer())).toEqual(whole.subarray(whole.length - 10));
    // The last valid offset is one less than the length, so a range starting at the length itself
    // holds no bytes and must be refused with 416.
    expect((await fetch(url, { headers: { range: `bytes=${whole.length}-` } })).status).toBe(416);
  });

  it('plays the livestream as a sliding window of segments that can be fetched', async () => {
    const playlist = await (await fetch(`${base}/media/videos/velora-at-hd.m3u8`)).text();
    expect(playlist.startsWith('#EXTM3U\n')).toBe(true);
    const segments = playlist.split('\n').filter((l) => l.endsWith('.ts'));
    expect(segments.length).toBeGreaterThanOrEqual(3);
    // The media sequence is the number of the first segment listed. If the tag were missing, this
    // would be NaN and the comparison of the segment name below would fail.
    const sequence = Number(/#EXT-X-MEDIA-SEQUENCE:(\d+)/.exec(playlist)?.[1]);
    expect(segments[0]).toBe(`velora-at-hd/${sequence}.ts`);
    // Segment names are relative, so they are resolved against the playlist's address as a player
    // does it, giving '/media/videos/velora-at-hd/' and the segment name.
    const segment = await fetch(new URL(segments[0]!, `${base}/media/videos/velora-at-hd.m3u8`));
    expect(segment.headers.get('content-type')).toBe('video/mp2t');
    expect(Buffer.from(await segment.arrayBuffer())[0]).toBe(0x47); // MPEG-TS sync byte
  });

  it('describes each video id of the content with its sources', async () => {
    const videothek = (await getJson(`${base}/cms/production/api/nimbus/app/screen?path=/videothek`)).body;
    const ids: string[] = componentsOf(videothek).flatMap((c) => (c.teasers ?? []).map((t: any) => t.video.id));
    // The fixed clip id is added because other tests here use it directly, whether or not the
    // video screen lists it.
    for (const id of [...ids, clipId]) {
      const { status, body } = await getJson(`${base}/media/videos/${id}`);
      expect(status).toBe(200);
      expect(body).toMatchObject({ id, isLive: false });
      // The order is part of the check: the MP4 source comes before the WebM one.
      expect(body.sources.map((s: any) => s.type)).toEqual(['video/mp4', 'video/webm']);
    }
    expect((await getJson(`${base}/media/videos/velora-at-hd`)).body).toMatchObject({ isLive: true });
    expect((await fetch(`${base}/media/videos/v-unbekannt`)).status).toBe(404);
    // A segment name has to be a number, so 'abc' is unknown even below an existing stream.
    expect((await fetch(`${base}/media/videos/velora-at-hd/abc.ts`)).status).toBe(404);
  });
});

describe('tracking metadata', () => {
  // Leaving out `key` sends the valid one, since a default applies only to undefined. Null sends
  // no header at all and an empty string sends an empty one, which keeps those two refusals apart.
  const lookup = (query: string, key: string | null = TRACKING_KEY) =>
    fetch(`${base}/tracking-meta/mobile/v1/tracking?${query}`, { headers: key === null ? {} : { key } });
  const good = 'ids=v-cd3uwkf3wb69&device=phone&oys=android&country=at&isVideo=true';

  it('answers a known video in the envelope the player reads', async () => {
    const response = await lookup(good);
    const body = await response.json();
    expect(body.status).toBe(200);
    expect(body.response[0].video).toMatchObject({ id: 'v-cd3uwkf3wb69' });
  });

  it.each([
    ['no key', null],
    ['a wrong key', 'ffffffffffffffffffffffffffffffff'],
    ['an empty key', ''],
  ])('refuses %s with 401', async (_name, key) => {
    const response = await lookup(good, key);
    expect(response.status).toBe(401);
    expect(await response.json()).toMatchObject({ status: 401, error: expect.any(String) });
  });

  // Parameters outside the accepted values give 400, while a well-formed request for a video that
  // isn't known gives 404.
  it.each([
    ['no ids', 'device=phone&oys=ios&country=at&isVideo=true', 400],
    ['an unknown device', 'ids=v-cd3uwkf3wb69&device=watch&oys=ios&country=at&isVideo=true', 400],
    ['an unknown system', 'ids=v-cd3uwkf3wb69&device=phone&oys=palm&country=at&isVideo=true', 400],
    ['an unknown id', 'ids=v-unbekannt&device=tablet&oys=ios&country=at&isVideo=true', 404],
  ])('answers %s with %i in the envelope', async (_name, query, status) => {
    const response = await lookup(query);
    expect(response.status).toBe(status);
    // The envelope repeats the HTTP status in its body, and the two must agree.
    expect((await response.json()).status).toBe(status);
  });
});

describe('cross-origin use', () => {
  it('lets another origin read answers and send the key header', async () => {
    // Node's fetch doesn't enforce cross-origin rules, so the headers a browser would judge by are
    // checked directly.
    const get = await fetch(`${base}/cms/production/api/nimbus/app/config/mav`, { headers: { origin: 'http://localhost:8081' } });
    expect(get.headers.get('access-control-allow-origin')).toBe('*');
    // A custom request header such as `key` makes a browser ask first with OPTIONS. The real
    // request follows only if the answer names that header as allowed.
    const preflight = await fetch(`${base}/tracking-meta/mobile/v1/tracking`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'GET', 'access-control-request-headers': 'key' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    expect(preflight.headers.get('access-control-allow-headers')).toContain('key');
  });
});
