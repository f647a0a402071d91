/*
 * Exercises how teaser lists page through the notifier of a screen, first against a local CMS over
 * HTTP, then against scripted pages whose content and delay the test sets. A test builds a screen,
 * gets its notifier from a new container, calls loadMore and reads the outcome back from the
 * notifier's state atom. The container holds that state, so a component captured before a page
 * arrives is out of date afterwards. The last group covers which screens share a notifier and how
 * the derived teaser list follows its pages.
 */
import { ComponentModel, ComponentType, MultiTeaserFeedMode } from '../../models/component_model';
import type { ScreenModel } from '../../models/screen_model';
import type { TeaserBaseModel } from '../../models/teaser_model';
import { HelixTeaserRepository, teasersRepositoryProvider } from '../../repositories/teasers_repository';
import {
  type ComponentsNotifier,
  currentScreenComponentsProvider,
  currentScreenComponentsStateProvider,
  currentScreenTeasersProvider,
  currentTeaserIndexProvider,
  type TeaserPageSource,
} from '../components_provider';
import { createContainer, overrideWithValue, type Store } from '../container';
import { admin, cmsBase, feedJson, ids, list, screenOf, settle, teaser } from './helpers';

const FEED = '/api/nimbus/app/feed/';

/**
 * The cast lets a bare page source replace the whole repository. It works only while the code
 * under test calls nothing on it beyond TeaserPageSource.
 */
function containerWith(source: TeaserPageSource): Store {
  return createContainer([overrideWithValue(teasersRepositoryProvider, source as HelixTeaserRepository)]);
}

/**
 * Each call builds a new repository and container, so neither loaded pages nor the busy flag carry
 * over from one test to the next.
 */
const cmsContainer = (): Store => containerWith(new HelixTeaserRepository(cmsBase()));

/** A paged list built from the CMS's own teaser JSON, as a screen delivers it. */
async function pagedList(id: string, feedId: string, teaserJson: Record<string, unknown>[], mode = 'infinite'): Promise<ComponentModel> {
  // initialSize equals the number of teasers passed in, so the first page counts as complete. The
  // tests depend on such a list starting out able to load more.
  return ComponentModel.fromHelixJson({
    id,
    type: 'teaserList',
    mode,
    initialSize: teaserJson.length,
    feedUrl: `${FEED}${feedId}`,
    teasers: teaserJson,
  });
}

const idsOf = (teasers: readonly TeaserBaseModel[]): string[] => teasers.map((t) => t.id);

/**
 * Reads the state anew on each call, so the result reflects the pages loaded so far. It returns
 * the first match, which is why the test with duplicate ids picks its component by position
 * instead.
 */
function componentIn(store: Store, notifier: ComponentsNotifier, id: string): ComponentModel {
  const found = store.get(notifier.stateAtom).find((c) => c.id === id);
  if (!found) throw new Error(`no component ${id}`);
  return found;
}

describe('loadMore against the local CMS', () => {
  it('pages a list until a short page ends it, each page from the count held', async () => {
    // "home-weitere" holds 23 teasers.
    const all = (await feedJson('home-weitere', 0, 100)).map((t) => String(t.id));
    // Pins the CMS data the page arithmetic rests on: 5 teasers held at the start, then pages of
    // 5, 5, 5 and 3 make 23.
    expect(all).toHaveLength(23);
    const component = await pagedList('weitere', 'home-weitere', await feedJson('home-weitere', 0, 5), 'button');
    const screen = screenOf('/home', [[list('other', ['x']), component]]);
    const store = cmsContainer();
    const notifier = store.get(currentScreenComponentsProvider(screen));

    const pages: string[][] = [];
    // The calls run one after another because loadMore answers an empty list while a page is
    // outstanding. The offsets are 5, 10, 15 and 20; the last page brings 3 of the 5 asked for,
    // and that ends the list.
    for (let i = 0; i < 4; i++) pages.push(idsOf(await notifier.loadMore({ component: componentIn(store, notifier, 'weitere'), limit: 5 })));

    expect(pages).toEqual([all.slice(5, 10), all.slice(10, 15), all.slice(15, 20), all.slice(20, 23)]);
    const final = componentIn(store, notifier, 'weitere');
    expect(idsOf(final.teasers)).toEqual(all);
    expect(final.hasMore).toBe(false);
    expect(final.isLoading).toBe(false);
    // With hasMore false a further call is harmless: it resolves to an empty list instead of
    // rejecting.
    await expect(notifier.loadMore({ component: final, limit: 5 })).resolves.toEqual([]);
    // The other component is untouched and the list keeps its length and order.
    expect(store.get(notifier.stateAtom).map((c) => c.id)).toEqual(['other', 'weitere']);
  });

  it('without a component pages the last one, with the default limit of 16', async () => {
    // 16 teasers are held, so the page loaded below has to start at offset 16 and, with the
    // default limit, bring 16 more.
    const first = await feedJson('alle', 0, 16);
    const screen = screenOf(
      '/home',
      [[await pagedList('top', 'home-weitere', await feedJson('home-weitere', 0, 5))]],
      [[await pagedList('alle', 'alle', first)]],
    );
    const store = cmsContainer();
    const notifier = store.get(currentScreenComponentsProvider(screen));

    // With neither component nor limit given, the choice falls on the last component of the last
    // section. "top" could also load more, so its unchanged count of 5 below shows that it was
    // passed over.
    const fresh = await notifier.loadMore();

    expect(idsOf(fresh)).toEqual((await feedJson('alle', 16, 16)).map((t) => String(t.id)));
    expect(componentIn(store, notifier, 'alle').teasers).toHaveLength(32);
    expect(componentIn(store, notifier, 'alle').hasMore).toBe(true);
    expect(componentIn(store, notifier, 'top').teasers).toHaveLength(5);
  });

  it('asks once while a page is outstanding, whichever component asks', async () => {
    const screen = screenOf('/politik', [
      [
        await pagedList('a', 'politik-meistgelesen', await feedJson('politik-meistgelesen', 0, 5)),
        await pagedList('b', 'politik', await feedJson('politik', 0, 16)),
      ],
    ]);
    const store = cmsContainer();
    const notifier = store.get(currentScreenComponentsProvider(screen));

    // Deliberately not awaited, so the next two calls happen while this page is outstanding. The
    // busy flag has to be set before loadMore first yields, since the following line reads it
    // synchronously.
    const first = notifier.loadMore({ component: componentIn(store, notifier, 'a'), limit: 5 });
    expect(notifier.busy).toBe(true);
    // The guard belongs to the notifier, not to the component: "b" is refused although only "a" is
    // loading. A refused call resolves to an empty list and is not queued, so "b" still holds 16
    // teasers at the end.
    await expect(notifier.loadMore({ component: componentIn(store, notifier, 'b') })).resolves.toEqual([]);
    await expect(notifier.loadMore({ component: componentIn(store, notifier, 'a'), limit: 5 })).resolves.toEqual([]);

    expect(await first).toHaveLength(5);
    expect(notifier.busy).toBe(false);
    expect(componentIn(store, notifier, 'a').teasers).toHaveLength(10);
    expect(componentIn(store, notifier, 'b').teasers).toHaveLength(16);
  });

  it('pages from the notifier’s own copy when handed an older one', async () => {
    const component = await pagedList('m', 'politik-meistgelesen', await feedJson('politik-meistgelesen', 0, 4), 'button');
    const store = cmsContainer();
    const notifier = store.get(currentScreenComponentsProvider(screenOf('/politik', [[component]])));
    await notifier.loadMore({ component, limit: 4 });

    // The component passed here still holds 4 teasers, while the notifier's copy holds 8. Taking
    // the offset from the argument would fetch teasers 5 to 8 again and never reach 12.
    await notifier.loadMore({ component, limit: 4 });

    const all = (await feedJson('politik-meistgelesen', 0, 12)).map((t) => String(t.id));
    expect(idsOf(componentIn(store, notifier, 'm').teasers)).toEqual(all);
  });

  it('after a failed page clears busy and the loading mark, rejects, and can try again', async () => {
    const feedId = 'entertainment-meistgelesen';
    const component = await pagedList('e', feedId, await feedJson(feedId, 0, 5), 'button');
    const store = cmsContainer();
    const notifier = store.get(currentScreenComponentsProvider(screenOf('/entertainment', [[component]])));
    // Slow enough that the loading mark is shown before the failure arrives.
    await admin('POST', '/admin/faults', { path: `/cms/production${FEED}${feedId}`, status: 500, delayMs: 60, times: 1 });
    const marks: boolean[] = [];
    // Records the mark at each state change, so the array shows the number and order of the
    // changes as well as the final value.
    store.sub(notifier.stateAtom, () => marks.push(componentIn(store, notifier, 'e').isLoading));

    await expect(notifier.loadMore({ component, limit: 5 })).rejects.toThrow();

    // Exactly two changes: the mark goes on while the answer is delayed and comes off when the
    // failure arrives.
    expect(marks).toEqual([true, false]);
    expect(notifier.busy).toBe(false);
    // Equality with the starting component shows that the failure left nothing behind, neither
    // teasers nor a changed hasMore nor the mark.
    expect(componentIn(store, notifier, 'e').equals(component)).toBe(true);
    // The fault was set for a single request, so the same call now gets through.
    await expect(notifier.loadMore({ component, limit: 5 })).resolves.toHaveLength(5);
    expect(componentIn(store, notifier, 'e').teasers).toHaveLength(10);
  });

  it('ends a page the CMS never answers after 15 s, so the next press asks again', async () => {
    const feedId = 'home-weitere';
    const component = await pagedList('w', feedId, await feedJson(feedId, 0, 5), 'button');
    const store = cmsContainer();
    const notifier = store.get(currentScreenComponentsProvider(screenOf('/home', [[component]])));
    await admin('POST', '/admin/faults', { path: `${FEED}${feedId}`, body: 'no-answer', times: 1 });
    // Timers run on the fake clock, but nextTick, setImmediate and queueMicrotask stay real.
    // Network I/O and promise callbacks need them to make progress while the test moves the clock
    // by hand.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      // The handler is attached at once because the rejection arrives while the clock is being
      // advanced; without it Node would see an unhandled rejection. It also turns the error into a
      // value that can be matched below.
      const hung = notifier.loadMore({ component, limit: 5 }).catch((e: unknown) => e);
      await jest.advanceTimersByTimeAsync(1000);
      expect([notifier.busy, componentIn(store, notifier, 'w').isLoading]).toEqual([true, true]);
      // Together with the first 1000 ms this reaches exactly 15 000 ms, the limit after which the
      // request is given up.
      await jest.advanceTimersByTimeAsync(14_000);
      await expect(hung).resolves.toMatchObject({ name: 'TimeoutException' });
    } finally {
      // In the finally block, so a failed expectation cannot leave the fake clock running for
      // later tests. The retry below also needs real timers.
      jest.useRealTimers();
    }
    expect([notifier.busy, componentIn(store, notifier, 'w').isLoading]).toEqual([false, false]);
    await expect(notifier.loadMore({ component: componentIn(store, notifier, 'w'), limit: 5 })).resolves.toHaveLength(5);
  });
});

/** Serves scripted pages; each answer may wait on the (fake) clock. */
class ScriptedPages implements TeaserPageSource {
  /**
   * Requests in call order. An entry is added before the page is looked up, so a request that has
   * no scripted page is recorded too.
   */
  readonly requests: { feedUrl: string; limit: number; offset: number }[] = [];
  constructor(private readonly pages: { teasers: string[]; afterMs?: number }[]) {}

  load(feedUrl: string, limit: number, offset: number): Promise<TeaserBaseModel[]> {
    this.requests.push({ feedUrl, limit, offset });
    // Pages are used up from the front. Once they run out the load rejects, so an unexpected extra
    // request surfaces as an error instead of an empty page.
    const page = this.pages.shift();
    if (!page) return Promise.reject(new Error('no page scripted'));
    const teasers = page.teasers.map((id) => teaser(id));
    // Goes through setTimeout even for 0 ms, so an answer never arrives synchronously, and under
    // fake timers it arrives only when the clock is advanced.
    return new Promise((resolve) => setTimeout(() => resolve(teasers), page.afterMs ?? 0));
  }
}

/**
 * The id "l" and the feed "/feed/l" are fixed because the tests below look the component up and
 * compare requests by them.
 */
const scriptedList = (teaserIds: string[]): ComponentModel => list('l', teaserIds, { mode: MultiTeaserFeedMode.infinite, hasMore: true, feedUrl: '/feed/l' });

function scriptedNotifier(component: ComponentModel, pages: ScriptedPages): { store: Store; notifier: ComponentsNotifier } {
  const store = containerWith(pages);
  return { store, notifier: store.get(currentScreenComponentsProvider(screenOf('/s', [[component]]))) };
}

describe('loadMore rules', () => {
  // The columns are the teasers held, the page served, the limit, the teasers expected back and
  // the expected hasMore. Whether the list goes on depends on the page's length before known
  // teasers are dropped: in the third row 3 teasers arrive for a limit of 3, none is new, and
  // hasMore still stays true.
  it.each<[string, string[], string[], number, string[], boolean]>([
    ['a full page keeps hasMore', ['a'], ids(3, 'n'), 3, ['n1', 'n2', 'n3'], true],
    ['a short page ends the list', ['a'], ids(2, 'n'), 3, ['n1', 'n2'], false],
    ['a full page of known teasers adds nothing but keeps hasMore', ['a', 'b', 'c'], ['c', 'b', 'a'], 3, [], true],
    ['repeated teasers are dropped, the others kept in page order', ['a', 'b'], ['b', 'x', 'a', 'y'], 4, ['x', 'y'], true],
  ])('%s', async (_, held, page, limit, fresh, hasMore) => {
    const pages = new ScriptedPages([{ teasers: page }]);
    const { store, notifier } = scriptedNotifier(scriptedList(held), pages);

    await expect(notifier.loadMore({ limit }).then(idsOf)).resolves.toEqual(fresh);

    const after = componentIn(store, notifier, 'l');
    expect(idsOf(after.teasers)).toEqual([...held, ...fresh]);
    expect(after.hasMore).toBe(hasMore);
    // The offset is the number of teasers held before the call, for example 2 in the last row, and
    // one call sends one request.
    expect(pages.requests).toEqual([{ feedUrl: '/feed/l', limit, offset: held.length }]);
  });

  // The first component is the one on the screen, the second the argument to loadMore. Where the
  // argument is undefined, the screen's only component is the one chosen.
  it.each<[string, ComponentModel, ComponentModel | undefined]>([
    ['a component with nothing more', scriptedList(['a']).copyWith({ hasMore: false }), undefined],
    ['a component without a feed', scriptedList(['a']).copyWith({ feedUrl: null }), undefined],
    ['a component the screen does not hold', scriptedList(['a']), list('elsewhere', ['a'], { hasMore: true, feedUrl: '/feed/x' })],
  ])('asks nothing for %s', async (_, held, argument) => {
    // A page is scripted although none should be fetched, so a request sent by mistake would
    // succeed and show up in the request list.
    const pages = new ScriptedPages([{ teasers: ['n'] }]);
    const { store, notifier } = scriptedNotifier(held, pages);
    await expect(notifier.loadMore({ component: argument })).resolves.toEqual([]);
    expect(pages.requests).toEqual([]);
    expect(notifier.busy).toBe(false);
    expect(componentIn(store, notifier, 'l').equals(held)).toBe(true);
  });
});

describe('components that share an id', () => {
  it('page into the list that asked, each from its own count', async () => {
    const first = list('dup', ['a'], { mode: MultiTeaserFeedMode.button, hasMore: true, feedUrl: '/feed/first' });
    const second = list('dup', ['b', 'c'], { mode: MultiTeaserFeedMode.button, hasMore: true, feedUrl: '/feed/second' });
    const pages = new ScriptedPages([{ teasers: ['n'] }]);
    const store = containerWith(pages);
    const notifier = store.get(currentScreenComponentsProvider(screenOf('/s', [[first, second]])));

    // Taken by position from the state, because a lookup by id would find the first "dup". An id
    // alone cannot tell the notifier which list asked, and the offset of 2 below proves that the
    // second list's own count was used.
    await notifier.loadMore({ component: store.get(notifier.stateAtom)[1], limit: 1 });

    expect(store.get(notifier.stateAtom).map((c) => idsOf(c.teasers))).toEqual([['a'], ['b', 'c', 'n']]);
    expect(pages.requests).toEqual([{ feedUrl: '/feed/second', limit: 1, offset: 2 }]);
  });
});

describe('the loading mark', () => {
  // The page delay and the delay before the mark share one fake clock, so the 10 ms boundary can
  // be tested without races.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The last column lists the mark at each state change. An answer after 5 ms gives a single
  // change with the mark off, so the pending mark must be dropped once the page is in, or a late
  // true would follow.
  it.each<[string, number, boolean[]]>([
    ['a page answering after 50 ms shows the mark from 10 ms on', 50, [true, false]],
    ['a page answering within 10 ms never shows it', 5, [false]],
  ])('%s', async (_, afterMs, seen) => {
    const { store, notifier } = scriptedNotifier(scriptedList(['a']), new ScriptedPages([{ teasers: ['n'], afterMs }]));
    const marks: boolean[] = [];
    store.sub(notifier.stateAtom, () => marks.push(componentIn(store, notifier, 'l').isLoading));

    const result = notifier.loadMore({ limit: 1 });
    // One millisecond before the boundary neither case may show the mark. By then the 5 ms page
    // has already arrived, while the 50 ms page is still outstanding.
    await jest.advanceTimersByTimeAsync(9);
    expect(marks).not.toContain(true);
    await jest.advanceTimersByTimeAsync(100);

    await expect(result.then(idsOf)).resolves.toEqual(['n']);
    expect(marks).toEqual(seen);
    expect(componentIn(store, notifier, 'l').isLoading).toBe(false);
  });
});

describe('currentScreenComponentsProvider', () => {
  // Builds new objects on each call, so two screens with the same ids are equal in content but
  // never the same instance.
  const screenWith = (...teaserIds: string[]): ScreenModel =>
    screenOf('/home', [[new ComponentModel({ id: 'lead', type: ComponentType.singleTeaser, teaser: teaser('lead') }), scriptedList(teaserIds)]]);

  it('gives an equal screen the same notifier with its pages, an unequal one a fresh notifier', async () => {
    const store = containerWith(new ScriptedPages([{ teasers: ['p1', 'p2'] }]));
    const shown = screenWith('a', 'b');
    const notifier = store.get(currentScreenComponentsProvider(shown));
    await notifier.loadMore({ limit: 2 });

    // Stands for the same screen fetched again. The provider must match screens by content:
    // matching by identity would create a new notifier here and lose the loaded "p1" and "p2".
    const refetched = screenWith('a', 'b');
    expect(refetched).not.toBe(shown);
    expect(store.get(currentScreenComponentsProvider(refetched))).toBe(notifier);
    expect(idsOf(store.get(currentScreenTeasersProvider(refetched)))).toEqual(['lead', 'a', 'b', 'p1', 'p2']);
    // Compares by identity, so the state provider has to hand out the notifier's own list and not
    // a copy of it.
    expect(store.get(currentScreenComponentsStateProvider(refetched))).toBe(store.get(notifier.stateAtom));

    // One different teaser id makes the screen unequal, so it starts from its own teasers without
    // the pages loaded for the earlier one.
    const changed = screenWith('a', 'c');
    expect(store.get(currentScreenComponentsProvider(changed))).not.toBe(notifier);
    expect(idsOf(store.get(currentScreenTeasersProvider(changed)))).toEqual(['lead', 'a', 'c']);
    await settle();
  });

  it('has no teaser index without an override', () => {
    // Reading the index without an override throws instead of falling back to 0, so a missing
    // override shows up at once.
    expect(() => createContainer().get(currentTeaserIndexProvider)).toThrow(/Unimplemented/);
    expect(createContainer([overrideWithValue(currentTeaserIndexProvider, 3)]).get(currentTeaserIndexProvider)).toBe(3);
  });
});
