/*
 * Checks how a teaser lookup by article address ends: with a teaser, with none, or with a CMS that
 * could not be reached. Known articles go to the local CMS, while odd answers come from a
 * throwaway server that lives for one lookup. The first suite reads the outcome from the result
 * and from the captured console lines, the second from the `kind` of the result.
 */
import http from 'http';
import type { AddressInfo } from 'net';

import { productionCms } from '../../../test/local_services';
import { TeaserModel } from '../../models/teaser_model';
import { findTeaserByUrl, HelixTeaserRepository, lookupTeaserByUrl } from '../teasers_repository';

const ARTICLE = '/veloraat/chronik/ressort/12346-unwetter-murenabgang-sperrt-strasse-ins-almtal';

let logs: string[];
// A new array for each test, since the spy appends to whatever `logs` holds at that moment.
beforeEach(() => {
  logs = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => void logs.push(String(line)));
});
afterEach(() => jest.restoreAllMocks());

/** A CMS that gives one fixed answer to every request, for answers the local services never give. */
async function withFixedCms<T>(status: number, body: string, ask: (base: string) => Promise<T>): Promise<T> {
  // The request is ignored, so path and query play no part in these cases.
  const server = http.createServer((_, res) => res.writeHead(status, { 'content-type': 'application/json' }).end(body));
  // Port 0 lets the system pick a free port, so test files running side by side do not collide;
  // the port is known only once listening has begun.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  try {
    // The `await` keeps the server up until the lookup has settled; returning the bare promise
    // would run `finally` and close it too early.
    return await ask(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
  } finally {
    server.close();
  }
}

const lookUp = (url: string | null | undefined, cms = productionCms()) => findTeaserByUrl(new HelixTeaserRepository(cms, 5000), url);
/**
 * Gives back a function, so the server starts when the case runs and not while the table is built.
 */
const lookUpAt = (status: number, body: string) => () => withFixedCms(status, body, (cms) => lookUp('https://velora.example/a', cms));

describe('findTeaserByUrl', () => {
  it('finds the teaser of a known article and logs only the request', async () => {
    const teaser = await lookUp(ARTICLE);
    expect(teaser).toBeInstanceOf(TeaserModel);
    expect(teaser?.title).toBe('Unwetter: Murenabgang sperrt Straße ins Almtal');
    expect(logs.filter((l) => !l.startsWith('HelixTeaserRepository::loadByUrl'))).toEqual([]);
  });

  it.each<[string, string | null | undefined]>([
    ['no address', undefined],
    ['a null address', null],
    ['an empty address', ''],
  ])('answers none for %s without asking the CMS', async (_case, url) => {
    await expect(lookUp(url)).resolves.toBeUndefined();
    // A lookup logs its request line, so an empty log shows that no request was made.
    expect(logs).toEqual([]);
  });

  it.each<[string, () => Promise<TeaserModel | undefined>, RegExp | null]>([
    ['an article the CMS does not know (its 404)', () => lookUp('/veloraat/gibt/es/nicht'), /HTTP 404/],
    ['an unreachable CMS', () => lookUp(ARTICLE, 'http://127.0.0.1:9'), /./],
    ['a server error', lookUpAt(500, '{"error":"internal error"}'), /HTTP 500/],
    ['an answer that is no JSON', lookUpAt(200, '<html>'), /./],
    ['an answer that is a list', lookUpAt(200, '[]'), /where an object was expected/],
    ['an answer that names no teaser', lookUpAt(200, '{"id":"1","title":"T","error":"gone"}'), null],
    ['an answer without a title', lookUpAt(200, '{"id":"1"}'), null],
  ])('answers none for %s and logs why', async (_case, ask, failure) => {
    const teaser = await ask();
    expect(teaser).toBeUndefined();
    // Without the request line, a failed request leaves two lines, the cause and the closing
    // message, and an answer without a teaser leaves the closing one only.
    const lines = logs.filter((l) => !l.startsWith('HelixTeaserRepository::loadByUrl'));
    expect(lines.at(-1)).toMatch(/^Failed to load teaser for /);
    // A failed request says what failed; an answer without a teaser is no failure.
    if (failure) expect(lines).toEqual([expect.stringMatching(/^teaser lookup failed: /), expect.any(String)]);
    if (failure) expect(lines[0]).toMatch(failure);
    else expect(lines).toHaveLength(1);
  });
});

describe('lookupTeaserByUrl', () => {
  const lookUpKind = (cms: string) => lookupTeaserByUrl(new HelixTeaserRepository(cms, 5000), 'https://velora.example/a');
  // Nothing listens on port 9 of the loopback: the connection is refused, as without a network.
  const unreachableCms = 'http://127.0.0.1:9';

  it.each<[string, string, () => Promise<unknown>]>([
    ['a known article', 'found', () => lookupTeaserByUrl(new HelixTeaserRepository(productionCms(), 5000), ARTICLE)],
    ['no address', 'none', () => lookupTeaserByUrl(new HelixTeaserRepository(productionCms(), 5000), '')],
    ['an article the CMS does not know (404)', 'none', () => withFixedCms(404, '{"error":"unknown"}', lookUpKind)],
    ['an answer naming no teaser', 'none', () => withFixedCms(200, '{"error":"gone"}', lookUpKind)],
    ['an unreadable answer', 'none', () => withFixedCms(200, '<html>', lookUpKind)],
    ['a server error', 'unreachable', () => withFixedCms(503, '{}', lookUpKind)],
    ['no CMS to reach', 'unreachable', () => lookUpKind(unreachableCms)],
  ])('%s: %s', async (_case, kind, lookup) => {
    // Compares `kind` alone: a 404 is "none", a 503 is "unreachable".
    await expect(lookup()).resolves.toMatchObject({ kind });
  });
});
