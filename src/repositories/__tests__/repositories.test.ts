/*
 * Runs the screen and teaser repositories against the local CMS, first for what they map and log,
 * then for how they fail. Content is changed and faults are injected through the admin calls, and
 * small one-answer servers supply what the local services do not. The `requests` table at the end
 * describes each kind of CMS request once, so that the same failure tests run for all of them. The
 * services are shared state, which is why they are reset before each test.
 */
import http from 'http';
import type { AddressInfo } from 'net';

import { admin, ownServices, productionCms, resetServices, servicesUrl } from '../../../test/local_services';
import { HelixMappingError } from '../../models/mapping_error';
import { TeaserModel } from '../../models/teaser_model';
import { ComponentType } from '../../models/component_model';
import { ConfigService } from '../../config';
import { FormatException, HttpException, TimeoutException } from '../../platform/http';
import { HelixScreenRepository } from '../screen_repository';
import { HelixTeaserRepository } from '../teasers_repository';

/**
 * Built anew on each call and without a time-out, so the default applies, which the 15 s test
 * relies on.
 */
const screens = () => new HelixScreenRepository(`${productionCms()}/api/nimbus/app/screen?path=`);
const teasers = () => new HelixTeaserRepository(productionCms());

// This file changes content and injects faults.
ownServices();

let logs: string[];
// The spy is set after the reset, so `logs` holds only what the test itself causes.
beforeEach(async () => {
  await resetServices();
  logs = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => void logs.push(String(line)));
});
afterEach(() => jest.restoreAllMocks());

describe('screen repository', () => {
  it('loads and maps "/home" with its path as id', async () => {
    const screen = await screens().load('/home');
    expect(screen?.id).toBe('/home');
    // Components sit three levels deep, in sections and their columns; only the set of types
    // matters here, not where they stand.
    const components = screen!.sections.flatMap((s) => s.columns.flatMap((c) => c.components));
    const types = new Set(components.map((c) => c.type));
    for (const t of [
      ComponentType.singleTeaser,
      ComponentType.teaserList,
      ComponentType.teaserCarousel,
      ComponentType.banner,
      ComponentType.webFrame,
      ComponentType.invalid,
    ]) {
      // `invalid` is among the expected types: a component that cannot be used becomes one of
      // these and does not fail the whole screen.
      expect(types).toContain(t);
    }
  });

  it('maps every category screen and the video library', async () => {
    for (const path of ['/politik', '/chronik', '/sport', '/entertainment', '/digital', '/wirtschaft', '/videothek']) {
      await expect(screens().load(path)).resolves.toMatchObject({ id: path });
    }
  });

  it('fails an unknown screen with its 404, not with a screen mapped from the error object', async () => {
    // The error body is JSON too, so the status has to be checked before anything is mapped.
    await expect(screens().load('/gibt-es-nicht')).rejects.toMatchObject({ name: 'HttpException', status: 404 });
  });

  // The answers fail at different stages: the HTML one as an HTTP error, the truncated one while
  // parsing, the last two in the mapping.
  it.each<[string, new (...args: never[]) => Error]>([
    ['html', HttpException],
    ['truncated', FormatException],
    ['missing-field', HelixMappingError],
    ['wrong-type', HelixMappingError],
  ])('turns a %s answer into a failure', async (body, errorType) => {
    await admin('POST', '/admin/faults', { screen: '/sport', env: 'production', body });
    await expect(screens().load('/sport')).rejects.toBeInstanceOf(errorType);
  });

  it('rejects a body that is JSON but not an object', async () => {
    // Replaces the stored screen by a list, which parses well and is turned down only by the check
    // for an object.
    await admin('PUT', '/admin/cms/production/screen?path=/sport', [1, 2]);
    await expect(screens().load('/sport')).rejects.toThrow(/where an object was expected/);
  });
});

describe('teaser repository', () => {
  it('pages a feed with offset and limit and logs the request', async () => {
    const repo = teasers();
    // The limit comes before the offset in the arguments, the other way round than in the logged
    // query.
    const first = await repo.load('/api/nimbus/app/feed/alle', 16, 0);
    const second = await repo.load('/api/nimbus/app/feed/alle', 16, 16);
    expect(first).toHaveLength(16);
    expect(second).toHaveLength(16);
    // 32 different ids from two pages of 16 show that the pages do not overlap.
    expect(new Set([...first, ...second].map((t) => t.id)).size).toBe(32);
    expect(logs).toContain(`HelixTeaserRepository::load - ${productionCms()}/api/nimbus/app/feed/alle?offset=16&limit=16`);
  });

  it('ends a finite feed and answers an empty page past its end', async () => {
    // Asks for 5 from offset 20 and gets 3, so this feed ends after 23 elements.
    const page = await teasers().load('/api/nimbus/app/feed/home-weitere', 5, 20);
    expect(page).toHaveLength(3);
    await expect(teasers().load('/api/nimbus/app/feed/home-weitere', 5, 100000)).resolves.toEqual([]);
  });

  it('skips elements with an error or without id or title, keeping the order', async () => {
    const teaser = (id: string) => ({ id, title: `T ${id}`, isLiveTicker: false, isAdvertorial: false });
    // Only "a" and "c" are usable: "b" carries an error, the third has no id and the fourth has a
    // null title.
    const page = [teaser('a'), { ...teaser('b'), error: 'gone' }, { title: 'no id' }, { id: 'no-title', title: null }, teaser('c')];
    const server = http.createServer((_, res) => res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(page)));
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    try {
      const { port } = server.address() as AddressInfo;
      const loaded = await new HelixTeaserRepository(`http://127.0.0.1:${port}`).load('/feed?x=1', 5, 0);
      expect(loaded.map((t) => t.id)).toEqual(['a', 'c']);
      expect(logs).toContain(`HelixTeaserRepository::load - http://127.0.0.1:${port}/feed?x=1?offset=0&limit=5`);
    } finally {
      server.close();
    }
  });

  it('fails on a page that is not a list', async () => {
    // Status 200 lets the answer pass the HTTP check, so it is its shape that fails.
    await admin('POST', '/admin/faults', { path: '/api/nimbus/app/feed/alle', body: 'json-error', status: 200 });
    await expect(teasers().load('/api/nimbus/app/feed/alle', 16, 0)).rejects.toThrow(/where a list was expected/);
  });

  it('finds a teaser by its public URL, percent-encoded, and logs the lookup', async () => {
    const [known] = await teasers().load('/api/nimbus/app/feed/alle', 1, 0);
    const url = (known as TeaserModel).url;
    expect(url.startsWith(ConfigService.instance.webBaseUrl)).toBe(true);
    const found = await teasers().loadByUrl(url);
    // Compares ids, which shows that the address survived encoding and decoding on its way to the
    // CMS.
    expect(found?.id).toBe(known!.id);
    expect(logs).toContain(`HelixTeaserRepository::loadByUrl - ${productionCms()}/api/nimbus/app/teaser?url=${encodeURIComponent(url)}`);
    // The slashes and the colon of the address must be escaped, as it travels as the value of one
    // query parameter.
    expect(logs.at(-1)).toContain('%2F');
    expect(logs.at(-1)).toContain('%3A');
  });

  it('fails with the 404 for an unknown article, also one with "?" and "&"', async () => {
    // The address has a query of its own; left unescaped, its "&b=2" would read as a second
    // parameter of the lookup.
    await expect(teasers().loadByUrl(`${servicesUrl()}/web/production/nichts/1-x?a=1&b=2`)).rejects.toMatchObject({
      name: 'HttpException',
      status: 404,
    });
  });

  it('answers absent for an answer that names no teaser', async () => {
    await expect(
      localCms(200, '{"id":"1","title":"T","error":"gone"}', (cms) => new HelixTeaserRepository(cms).loadByUrl('https://x/a')),
    ).resolves.toBeUndefined();
  });
});

/** A CMS of one fixed answer, for answers the local services give only when one of their handlers breaks. */
async function localCms<T>(status: number, body: string, ask: (base: string) => Promise<T>): Promise<T> {
  // Same reply to any path, so the callers may use made-up addresses.
  const server = http.createServer((_, res) => res.writeHead(status, { 'content-type': 'application/json' }).end(body));
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  try {
    // Awaited here so that the server closes only after the request has settled.
    return await ask(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
  } finally {
    server.close();
  }
}

/** Each CMS request against the local services, and against a CMS at `base` that answers one fixed thing. */
const requests: Record<string, { fault: object; send: () => Promise<() => Promise<unknown>>; sendTo: (base: string) => Promise<unknown> }> = {
  screen: {
    fault: { screen: '/home', env: 'production' },
    // `send` works in two steps: awaiting it does the preparation, and calling the function it
    // gives starts the request. A test can place its fault between the two.
    send: async () => () => screens().load('/home'),
    sendTo: (base: string) => new HelixScreenRepository(`${base}/screen?path=`).load('/home'),
  },
  'feed page': {
    fault: { path: '/api/nimbus/app/feed/home-weitere' },
    // Limit 5 from offset 5, a page inside the feed, so without a fault it would load.
    send: async () => () => teasers().load('/api/nimbus/app/feed/home-weitere', 5, 5),
    sendTo: (base: string) => new HelixTeaserRepository(base).load('/feed', 5, 0),
  },
  'teaser lookup': {
    fault: { path: '/api/nimbus/app/teaser' },
    // The article is looked up before the fault goes in.
    send: async () => {
      // Needs a working feed to learn a real address, so this must come before the fault.
      const [known] = await teasers().load('/api/nimbus/app/feed/alle', 1, 0);
      return () => teasers().loadByUrl((known as TeaserModel).url);
    },
    sendTo: (base: string) => new HelixTeaserRepository(base).loadByUrl('https://velora.example/a'),
  },
};

// Runs the tests below once for each entry of `requests`, with its key in the title.
describe.each(Object.entries(requests))('a failing CMS: the %s', (_, { fault, send, sendTo }) => {
  it.each([500, 503, 404])('fails on status %i with an error that names it, whatever the body', async (status) => {
    // Prepared but not started; the request leaves only at `request()`, when the fault is in
    // place.
    const request = await send();
    await admin('POST', '/admin/faults', { ...fault, status });
    await expect(request()).rejects.toMatchObject({ name: 'HttpException', status, message: expect.stringContaining(`HTTP ${status}`) });
  });

  it('fails on the service\'s own 500 {"error":"internal error"}', async () => {
    await expect(localCms(500, '{"error":"internal error"}', sendTo)).rejects.toMatchObject({ name: 'HttpException', status: 500 });
  });

  it('gives up after 15 s without an answer, and not before', async () => {
    const request = await send();
    await admin('POST', '/admin/faults', { ...fault, body: 'no-answer' });
    // Only the timers are fake: the request itself goes to the real server, which holds it open.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      // Both outcomes become a value, so a rejection while the clock is moved on is never left
      // unhandled. The request starts after the fake timers are in, otherwise its time-out would
      // run on the real clock.
      const outcome = request().then(
        () => 'answered',
        (e: unknown) => e,
      );
      // Stops one millisecond short of the time-out.
      await jest.advanceTimersByTimeAsync(ConfigService.instance.cmsRequestTimeoutMs - 1);
      // `setImmediate` is not faked, so it wins the race if the request is still open; a settled
      // request would win instead.
      await expect(Promise.race([outcome, new Promise((r) => setImmediate(() => r('pending')))])).resolves.toBe('pending');
      // The last millisecond, which brings the clock exactly to the limit.
      await jest.advanceTimersByTimeAsync(1);
      await expect(outcome).resolves.toBeInstanceOf(TimeoutException);
    } finally {
      // Also after a failed assertion, as later tests wait on real timers.
      jest.useRealTimers();
    }
  });
});
