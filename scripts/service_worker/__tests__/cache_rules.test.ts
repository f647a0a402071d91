/*
 * Checks two rules of the service worker's cache: which addresses count as a feed or an article,
 * and how an answer is turned into the stored copy. The first is tested with addresses alone, the
 * second with real Response objects and a fixed time. A null result means in both cases that
 * nothing is kept.
 */
import { CACHED_AT_HEADER, cmsRoute, SIZE_HEADER, stampCopy } from '../cache_rules';

/**
 * An address has to lie under one of these, so the preview path and port 4011 below give null.
 */
const BASES = ['http://localhost:4010/cms/production', 'http://localhost:4010/cms/staging'];

describe('which CMS answers the worker keeps', () => {
  it.each<[string, 'feed' | 'article' | null]>([
    ['http://localhost:4010/cms/production/api/nimbus/app/screen?path=/home', 'feed'],
    ['http://localhost:4010/cms/staging/api/nimbus/app/screen?path=/videothek', 'feed'],
    ['http://localhost:4010/cms/production/api/nimbus/app/feed/politik?offset=10&limit=10', 'feed'],
    ['http://localhost:4010/cms/production/api/nimbus/app/teaser?url=https%3A%2F%2Fexample%2Fa', 'article'],
    // The minimum version is never kept.
    ['http://localhost:4010/cms/staging/api/nimbus/app/config/mav', null],
    ['http://localhost:4010/cms/production/api/nimbus/app/feed/a/b', null],
    ['http://localhost:4010/cms/preview/api/nimbus/app/screen?path=/home', null],
    ['http://localhost:4011/cms/production/api/nimbus/app/screen?path=/home', null],
    ['http://localhost:4010/img/images/large/1/a.jpg', null],
  ])('%s is %s', (url, kind) => {
    expect(cmsRoute(new URL(url), BASES)).toBe(kind);
  });
});

describe('the copy the worker keeps', () => {
  it('is stamped with when it was stored and its size, and the stamp is exposed to pages of other origins', async () => {
    const answer = new Response('{"a":1}', {
      status: 200,
      headers: { 'content-type': 'application/json', 'access-control-expose-headers': 'content-length, content-range' },
    });
    const copy = await stampCopy(answer, new Date('2025-06-01T08:30:00.000Z'));
    expect(copy?.headers.get(CACHED_AT_HEADER)).toBe('2025-06-01T08:30:00.000Z');
    // The body {"a":1} is 7 bytes long.
    expect(copy?.headers.get(SIZE_HEADER)).toBe('7');
    expect(copy?.headers.get('content-type')).toBe('application/json');
    // Scripts can read a header of another origin's answer only if it is listed here. The existing
    // entries stay and only the time stamp joins them.
    expect(copy?.headers.get('access-control-expose-headers')).toBe(`content-length, content-range, ${CACHED_AT_HEADER}`);
    await expect(copy?.text()).resolves.toBe('{"a":1}');
  });

  // 206 counts as a success in fetch but carries only part of a body.
  it.each([404, 500, 206])('is not made of an answer with status %i', async (status) => {
    await expect(stampCopy(new Response('x', { status }))).resolves.toBeNull();
  });
});
