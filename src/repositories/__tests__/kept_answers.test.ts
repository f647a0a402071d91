/*
 * Checks that CMS answers are kept on a device and stand in when the CMS is out of reach, and that
 * a refusal or an unreadable answer still fails. Most tests run in the same order: load while the
 * CMS is well, wait for the copy to be written, inject a fault, load again. The store, the copies
 * and the repository made by `device` share one record store, so a test can inspect or damage what
 * a later load will read. Other suites cover the limit on copies, answers already stamped by the
 * web's worker, and article lookups.
 */
import http from 'http';
import type { AddressInfo } from 'net';

import { admin, ownServices, productionCms, resetServices } from '../../../test/local_services';
import type { TeaserModel } from '../../models/teaser_model';
import { memoryRecordStore } from '../../platform/memory_record_store';
import { HelixScreenRepository } from '../screen_repository';
import { HelixTeaserRepository } from '../teasers_repository';
import { CmsJsonSource, KEPT_ANSWER_VERSION, KeptAnswers } from '../kept_answers';

// This file injects faults.
ownServices();

/**
 * Must match the URL the repository requests, character for character, because that URL is the key
 * of the stored copy.
 */
const screenUrl = (path: string) => `${productionCms()}/api/nimbus/app/screen?path=${path}`;
const T0 = new Date('2026-12-21T08:05:00Z');

/**
 * The copies and the source write to the same `logs`, as either may report an unusable copy. The
 * 1000 ms time-out lies well below the 3000 ms delay used as a fault further down.
 */
function device(limit = 10, store = memoryRecordStore()) {
  const logs: string[] = [];
  const copies = new KeptAnswers(store, limit, (line) => void logs.push(line));
  const source = new CmsJsonSource(copies, (line) => void logs.push(line));
  const screens = new HelixScreenRepository(`${productionCms()}/api/nimbus/app/screen?path=`, 1000, source);
  return { store, copies, screens, logs };
}

beforeEach(async () => {
  // Faults live in the services, not in the test, so one left over would fail the next test's
  // first load.
  await resetServices();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('the screens a device keeps', () => {
  it('keeps the last good answer with its time, and answers from it when the CMS is out of reach', async () => {
    const { store, copies, screens } = device();
    const fresh = await screens.loadAnswer('/sport');
    expect(fresh.cachedAt).toBeUndefined();
    // The load answers before its copy is stored; without this wait the store could still be empty
    // on the next line.
    await copies.written();
    const stored = store.values.get(screenUrl('/sport')) as { v: number; storedAt: number; json: unknown };
    expect(stored).toMatchObject({ v: KEPT_ANSWER_VERSION, json: expect.objectContaining({ sections: expect.any(Array) }) });

    await admin('POST', '/admin/faults', { screen: '/sport', env: 'production', status: 503 });
    const copy = await screens.loadAnswer('/sport');
    // The copy carries the time its answer was stored, not the time of the failed request.
    expect(copy.cachedAt?.getTime()).toBe(stored.storedAt);
    expect(copy.model).toMatchObject({ id: '/sport', sections: { length: fresh.model!.sections.length } });
    // `load` answers the copy too, for callers that do not ask for its time.
    await expect(screens.load('/sport')).resolves.toMatchObject({ id: '/sport' });
  });

  // The third column says what to expect: -1 for a copy, another number for the status of the
  // rejection, a pattern for its message.
  it.each<[string, Record<string, unknown>, RegExp | number]>([
    ['time-out', { delayMs: 3000 }, -1],
    ['server error', { status: 503 }, -1],
    ['refusal (404)', { status: 404 }, 404],
    ['unreadable answer', { body: 'truncated' }, /did not answer JSON/],
  ])('after a %s: a copy where the CMS is out of reach, the failure itself otherwise', async (_case, fault, failure) => {
    const { copies, screens } = device();
    await screens.load('/chronik');
    await copies.written();
    // The fault goes in only after the good answer is stored, so a copy exists in all four cases
    // and only the kind of failure decides.
    await admin('POST', '/admin/faults', { screen: '/chronik', env: 'production', ...fault });
    // Not awaited yet, because some cases expect a rejection.
    const answer = screens.loadAnswer('/chronik');
    if (failure === -1) await expect(answer).resolves.toMatchObject({ cachedAt: expect.any(Date) });
    else if (typeof failure === 'number') await expect(answer).rejects.toMatchObject({ status: failure });
    else await expect(answer).rejects.toThrow(failure);
  });

  it('without a copy fails as the CMS did; an aborted load never answers a copy', async () => {
    const { copies, screens } = device();
    // `times: 1` spends the fault on the first load, so the second one succeeds and leaves a copy.
    await admin('POST', '/admin/faults', { screen: '/politik', env: 'production', status: 503, times: 1 });
    await expect(screens.loadAnswer('/politik')).rejects.toMatchObject({ status: 503 });
    await screens.load('/politik');
    await copies.written();
    const abort = new AbortController();
    // Aborted before the load begins and with a copy in the store: an `AbortedException` does not
    // count as unreachable, so the copy is not even read.
    abort.abort();
    await expect(screens.loadAnswer('/politik', { signal: abort.signal })).rejects.toMatchObject({ name: 'AbortedException' });
  });

  it.each<[string, unknown]>([
    ['another layout', { v: KEPT_ANSWER_VERSION + 1, storedAt: T0.getTime(), json: {} }],
    ['no time', { v: KEPT_ANSWER_VERSION, storedAt: 'heute', json: {} }],
    ['not an entry', 'Kaputt'],
    ['no screen inside', { v: KEPT_ANSWER_VERSION, storedAt: T0.getTime(), json: { sections: 'keine' } }],
  ])('ignores a stored copy with %s: the failure stands, nothing crashes', async (_case, entry) => {
    const { store, screens, logs } = device();
    // Put straight into the store, since `keep` would write a valid entry.
    store.values.set(screenUrl('/digital'), entry);
    await admin('POST', '/admin/faults', { screen: '/digital', env: 'production', status: 503 });
    // The caller sees the 503 that led to the copy, not the trouble with reading the copy.
    await expect(screens.loadAnswer('/digital')).rejects.toMatchObject({ status: 503 });
    // The first three entries are turned down by `KeptAnswers.read`, the last one by the mapping
    // in `CmsJsonSource`; both log lines begin the same way.
    expect(logs.join('\n')).toMatch(/offline copy of .*\/digital/);
  });

  it('a blocked store costs only the copies: fresh screens still load', async () => {
    const { copies, screens, logs } = device(10, memoryRecordStore('blocked'));
    await expect(screens.loadAnswer('/sport')).resolves.toMatchObject({ cachedAt: undefined });
    // Resolves although the write failed, because `keep` catches the error inside the chain and
    // logs it.
    await copies.written();
    await admin('POST', '/admin/faults', { screen: '/sport', env: 'production', status: 503 });
    await expect(screens.loadAnswer('/sport')).rejects.toMatchObject({ status: 503 });
    expect(logs.join('\n')).toMatch(/not kept: .*blocked/);
  });
});

describe('the bound of the copies', () => {
  it('drops the oldest past the limit, unreadable entries first, and a renewed entry counts as new', async () => {
    const store = memoryRecordStore();
    // Version 0 is not readable, so the index ranks this entry at minus infinity, older than any
    // real time.
    store.values.set('broken', { v: 0 });
    const copies = new KeptAnswers(store, 2, () => undefined);
    const at = (minute: number) => new Date(T0.getTime() + minute * 60_000);
    // Two entries at a limit of 2, so nothing has to go yet.
    await copies.keep('a', { n: 1 }, at(1));
    expect([...store.values.keys()].sort()).toEqual(['a', 'broken']);
    // The third entry pushes out "broken", leaving a (minute 1) and b (minute 2).
    await copies.keep('b', { n: 2 }, at(2));
    // Renewing "a" moves it from minute 1 to minute 3, which makes "b" the oldest.
    await copies.keep('a', { n: 3 }, at(3));
    // Three entries again, b (2), a (3) and c (4), so "b" goes; without the renewal it would have
    // been "a".
    await copies.keep('c', { n: 4 }, at(4));
    expect([...store.values.keys()].sort()).toEqual(['a', 'c']);
    await expect(copies.read('a')).resolves.toEqual({ json: { n: 3 }, storedAt: at(3) });
  });
});

describe('the web, where the worker keeps the copies', () => {
  it('reads the time of a copy from the answer, and keeps nothing of its own', async () => {
    // A real screen is served again below, so the mapping accepts it and only the header differs.
    const body = await (await fetch(screenUrl('/sport'))).text();
    const stamp = '2026-12-21T07:45:00.000Z';
    const server = http.createServer((_, res) => res.writeHead(200, { 'content-type': 'application/json', 'x-cached-at': stamp }).end(body));
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    try {
      const { port } = server.address() as AddressInfo;
      const repository = new HelixScreenRepository(`http://127.0.0.1:${port}/screen?path=`);
      await expect(repository.loadAnswer('/sport')).resolves.toMatchObject({ cachedAt: new Date(stamp) });
      const { store, copies } = device();
      const kept = new HelixScreenRepository(`http://127.0.0.1:${port}/screen?path=`, 1000, new CmsJsonSource(copies));
      await kept.loadAnswer('/sport');
      // Waits for any write that might have been queued, so an empty store is no accident of
      // timing.
      await copies.written();
      // A worker's copy is no fresh answer: it is not stored again as one.
      expect(store.values.size).toBe(0);
    } finally {
      server.close();
    }
  });
});

describe('the article lookups a device keeps', () => {
  it('opens an opened article offline, and one never opened fails as the CMS did', async () => {
    // Two different articles: the first is opened and kept, the second shows what happens without
    // a copy.
    const [first, second] = (await new HelixTeaserRepository(productionCms()).load('/api/nimbus/app/feed/alle', 2, 0)) as TeaserModel[];
    const copies = new KeptAnswers(memoryRecordStore(), 10, () => undefined);
    const teasers = new HelixTeaserRepository(productionCms(), 1000, new CmsJsonSource(copies));
    teasers.keepForOffline(first!.url);
    // The call above is not awaited, so the test polls until the copy can be read under the
    // lookup's own URL.
    await eventually(async () => expect(await copies.read(teasers.lookupUrl(first!.url))).toBeDefined());
    await admin('POST', '/admin/faults', { path: '/api/nimbus/app/teaser', status: 503 });
    await expect(teasers.loadByUrl(first!.url)).resolves.toMatchObject({ id: first!.id });
    await expect(teasers.loadByUrl(second!.url)).rejects.toMatchObject({ status: 503 });
  });
});

/**
 * Repeats `check` every 20 ms until it passes; once `timeoutMs` is over, the last failure is
 * thrown, so the test reports the real assertion.
 */
async function eventually(check: () => Promise<void>, timeoutMs = 5000): Promise<void> {
  for (const start = Date.now(); ;) {
    try {
      // The `await` is needed: a promise returned bare would reject outside this `try` and end the
      // polling at the first failure.
      return await check();
    } catch (error) {
      if (Date.now() - start > timeoutMs) throw error;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }
}
