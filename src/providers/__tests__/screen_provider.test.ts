/*
 * Covers the screen state from its value type up to a load from the local CMS. A Screen is data,
 * loading, notFound or error, and a notifier for each path moves between these as its repository
 * answers. Watching the screen state starts the first load, so the helper that builds a notifier
 * also subscribes, and settle lets scripted answers arrive before the checks. A prefetch is kept
 * beside the shown screen until refresh swaps it in, whereas reload goes through loading and
 * replaces the screen itself.
 */
import { ComponentModel, ComponentType } from '../../models/component_model';
import type { ScreenModel } from '../../models/screen_model';
import { HelixScreenRepository, type ScreenRepository, screenRepositoryProvider } from '../../repositories/screen_repository';
import { createContainer, overrideWithValue, type Store } from '../container';
import { currentScreenProvider, Screen, ScreenData, type ScreenNotifier, screenProvider, screenStateProvider, teasersOfComponent } from '../screen_provider';
import { deferred, ids, list, screenEndpoint, screenOf, settle, teaser } from './helpers';

/**
 * Local time, because the textual form prints the local clock without a zone; the expected 09:05
 * then holds on any machine.
 */
const T0 = new Date(2026, 11, 19, 9, 5, 0, 0);
const modelA = screenOf('/a', [[list('c1', ['x', 'y'])]]);
const modelB = screenOf('/a', [[list('c1', ['x', 'z'])]]);

describe('Screen', () => {
  // Data compares its model and time by content, so a rebuilt model and a copied Date are still
  // equal. An error compares the failure itself and not its text: two new Error('x') differ, while
  // the same RangeError value on both sides is equal.
  it.each<[string, boolean, Screen, Screen]>([
    ['loading and loading', true, Screen.loading(), Screen.loading()],
    ['notFound and notFound', true, Screen.notFound(), Screen.notFound()],
    ['loading and notFound', false, Screen.loading(), Screen.notFound()],
    ['data with equal fields', true, Screen.data(modelA, T0, false), Screen.data(screenOf('/a', [[list('c1', ['x', 'y'])]]), new Date(T0), false)],
    ['data with other model', false, Screen.data(modelA, T0), Screen.data(modelB, T0)],
    ['data with other time', false, Screen.data(modelA, T0), Screen.data(modelA, new Date(T0.getTime() + 1))],
    ['data with other flag', false, Screen.data(modelA, T0, false), Screen.data(modelA, T0, true)],
    ['error with the same failure', true, Screen.error(RangeError), Screen.error(RangeError)],
    ['error with two failures of one text', false, Screen.error(new Error('x')), Screen.error(new Error('x'))],
    ['error and loading', false, Screen.error('x'), Screen.loading()],
  ])('%s: equal %s', (_, equal, a, b) => {
    expect(a.equals(b)).toBe(equal);
    expect(b.equals(a)).toBe(equal);
    if (equal) expect(a.hashCode).toBe(b.hashCode);
  });

  it('has the textual forms of its kinds', () => {
    const model = screenOf('/a');
    expect(String(Screen.data(model, T0, true))).toBe(`Screen.data(model: ${model.toString()}, fetchedAt: 2026-12-19 09:05:00.000, hasNewData: true)`);
    expect(String(Screen.loading())).toBe('Screen.loading()');
    expect(String(Screen.notFound())).toBe('Screen.notFound()');
    expect(String(Screen.error(new TypeError('kaputt')))).toBe('Screen.error(error: TypeError: kaputt)');
  });

  // Each handler writes its arguments into the result, so a value that is missing or in the wrong
  // place changes the text.
  const handlers = {
    data: (model: ScreenModel, at: Date, flag: boolean) => `data ${model.id} ${at.getTime()} ${flag}`,
    loading: () => 'loading',
    notFound: () => 'notFound',
    error: (e: unknown) => `error ${String(e)}`,
  };

  it.each<[string, Screen, string]>([
    ['data', Screen.data(modelA, T0, true), `data /a ${T0.getTime()} true`],
    ['loading', Screen.loading(), 'loading'],
    ['notFound', Screen.notFound(), 'notFound'],
    ['error', Screen.error('boom'), 'error boom'],
  ])('dispatches %s to its handler', (_, screen, expected) => {
    expect(screen.when(handlers)).toBe(expected);
    expect(screen.maybeWhen({ ...handlers, orElse: () => 'else' })).toBe(expected);
    expect(screen.whenOrNull(handlers)).toBe(expected);
    // With no handler for the kind, maybeWhen takes orElse and whenOrNull gives undefined, not
    // null.
    expect(screen.maybeWhen({ orElse: () => 'else' })).toBe('else');
    expect(screen.whenOrNull({})).toBeUndefined();
    // Unlike when, map hands over the screen object itself and not its fields, so returning the
    // argument gives back the same instance.
    expect(screen.map<Screen>({ data: (s) => s, loading: (s) => s, notFound: (s) => s, error: (s) => s })).toBe(screen);
  });

  it('gives a handler result of undefined rather than the fallback', () => {
    // The fallback depends on whether a handler is there, not on what it returns. Choosing it with
    // ?? on the result would wrongly give 'else' here.
    expect(Screen.loading().maybeWhen<string | undefined>({ loading: () => undefined, orElse: () => 'else' })).toBeUndefined();
  });
});

describe('teasersOfComponent', () => {
  const one = teaser('s');
  // A single teaser component counts only its teaser field and ignores teasers; the list, grid,
  // slider and carousel count teasers. Banner and invalid contribute nothing, even with the fields
  // filled.
  it.each<[ComponentType, Partial<ConstructorParameters<typeof ComponentModel>[0]>, string[]]>([
    [ComponentType.singleTeaser, { teaser: one, teasers: [teaser('ignored')] }, ['s']],
    [ComponentType.singleTeaser, {}, []],
    [ComponentType.teaserList, { teasers: [teaser('a'), teaser('b')] }, ['a', 'b']],
    [ComponentType.teaserGrid, { teasers: [teaser('a')] }, ['a']],
    [ComponentType.teaserSlider, { teasers: [teaser('a')] }, ['a']],
    [ComponentType.teaserCarousel, { teasers: [teaser('a')] }, ['a']],
    [ComponentType.banner, { teasers: [teaser('a')], teaser: one }, []],
    [ComponentType.invalid, { teasers: [teaser('a')] }, []],
  ])('%s contributes its teasers', (type, fields, expected) => {
    const component = new ComponentModel({ id: 'c', type, ...fields });
    expect(teasersOfComponent(component).map((t) => t.id)).toEqual(expected);
  });
});

/** Answers each load with the next scripted answer: a screen, absent, or a failure. */
class ScriptedRepository implements ScreenRepository {
  readonly answers: (() => Promise<ScreenModel | undefined>)[] = [];
  loads = 0;

  /**
   * The name makes this object a thenable: awaiting it or returning it from an async function
   * would call this method with the promise's callbacks and script one of them as an answer.
   */
  then(answer: ScreenModel | undefined | Error | Promise<ScreenModel | undefined>): this {
    // Kept as a function so that a rejection comes into being only when load asks for it; one
    // created while scripting could be reported as unhandled before the notifier sees it.
    this.answers.push(() => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)));
    return this;
  }

  load(): Promise<ScreenModel | undefined> {
    this.loads++;
    const next = this.answers.shift();
    // Thrown at once and not returned as a rejection. The notifier turns such a throw into an
    // error state, so a load too many may show up as an unexpected error screen; the counter has
    // already included it.
    if (!next) throw new Error('no answer scripted');
    return next();
  }
}

/** A store whose screen at `path` is watched, as a feed watches it: that starts its first load. */
function notifierWith(repository: ScreenRepository, path = '/home'): { store: Store; notifier: ScreenNotifier } {
  const store = createContainer([overrideWithValue(screenRepositoryProvider, repository)]);
  // The callback does nothing; the subscription itself is what makes the notifier load.
  store.sub(screenStateProvider(path), () => undefined);
  return { store, notifier: store.get(screenProvider(path)) };
}

/**
 * Each argument becomes one component in a single column of a single section, with ids c0, c1 and
 * so on. homeWith(['a', 'b'], ['c']) is therefore two components holding three teasers.
 */
const homeWith = (...teaserIds: string[][]): ScreenModel => screenOf('/home', [teaserIds.map((group, i) => list(`c${i}`, group))]);

describe('ScreenNotifier', () => {
  beforeEach(() => {
    // Only the clock is faked: the notifier stamps loads with the local time.
    jest.useFakeTimers({
      now: T0,
      doNotFake: ['setTimeout', 'clearTimeout', 'setImmediate', 'setInterval', 'clearInterval', 'nextTick', 'queueMicrotask', 'performance'],
    });
  });
  // Gives later tests the real clock back; otherwise they would go on stamping loads with the
  // faked time.
  afterEach(() => jest.useRealTimers());

  it.each<[string, ScreenModel | undefined | Error, (s: Screen) => boolean]>([
    ['a screen as data', homeWith(['a']), (s) => s.equals(Screen.data(homeWith(['a']), T0, false))],
    ['absent as notFound', undefined, (s) => s.kind === 'notFound'],
    ['a failure as error', new TypeError('bad json'), (s) => s.kind === 'error' && String(s.error) === 'TypeError: bad json'],
  ])('starts loading and shows %s', async (_, answer, check) => {
    const { store, notifier } = notifierWith(new ScriptedRepository().then(answer));
    // Read before any answer can arrive. toBe works because Screen.loading() gives the same
    // instance each time.
    expect(store.get(notifier.stateAtom)).toBe(Screen.loading());
    await settle();
    expect(check(store.get(screenStateProvider('/home')))).toBe(true);
  });

  it('fails to load when the repository throws at once, without escaping', async () => {
    const repository: ScreenRepository = {
      // No promise exists yet when this throws, so a handler attached to the result would never
      // run; the call itself has to be guarded.
      load: () => {
        throw new Error('no network');
      },
    };
    const { notifier } = notifierWith(repository);
    await settle();
    expect(notifier.state.kind).toBe('error');
  });

  const first15 = ids(15);
  // What counts is the order of the first 15 teasers across the whole screen, not the components
  // they sit in. Moving b from the first component to the second still reads a, b, c, so nothing
  // is new. With 15 equal teasers a changed 16th is not seen, but going from a, b to a alone is a
  // difference.
  it.each<[string, boolean, string[][], string[][]]>([
    ['the same first 15 in order', false, [first15, ['p16']], [first15, ['q16']]],
    ['a new 16th teaser', false, [[...first15, 'p16']], [[...first15, 'new']]],
    ['two teasers swapped within the first 15', true, [first15], [['t2', 't1', ...first15.slice(2)]]],
    ['a teaser moved into another component', false, [['a', 'b'], ['c']], [['a'], ['b', 'c']]],
    ['one teaser fewer', true, [['a', 'b']], [['a']]],
    ['one new teaser on top', true, [['a', 'b']], [['n', 'a', 'b']]],
  ])('prefetch with %s sets hasNewData %s and renews fetchedAt', async (_, expected, shown, fresh) => {
    const { notifier } = notifierWith(new ScriptedRepository().then(homeWith(...shown)).then(homeWith(...fresh)));
    await settle();
    // The clock moves 91 seconds so that a renewed time stamp can be told from the T0 of the first
    // load.
    const later = new Date(T0.getTime() + 91_000);
    jest.setSystemTime(later);

    const result = await notifier.prefetch();

    // The prefetched screen keeps its own flag at false; the flag set to the expected value
    // belongs to the screen still shown.
    expect(result.equals(Screen.data(homeWith(...fresh), later, false))).toBe(true);
    expect(notifier.prefetched).toBe(result);
    expect(notifier.hasNewData).toBe(expected);
    // The shown content stays; only its time stamp and flag change.
    expect(notifier.state.equals(Screen.data(homeWith(...shown), later, expected))).toBe(true);
  });

  it.each<[string, ScreenModel | undefined | Error]>([
    ['loading', undefined],
    ['error', new Error('down')],
  ])('prefetch while %s keeps the state object and stores the result', async (kind, firstAnswer) => {
    const pending = deferred<ScreenModel | undefined>();
    const repository = new ScriptedRepository();
    // The loading row does not use its undefined answer, since that would settle as notFound. A
    // promise that is never resolved keeps the first load open instead.
    if (kind === 'loading') repository.then(pending.promise);
    else repository.then(firstAnswer);
    repository.then(homeWith(['a']));
    const { store, notifier } = notifierWith(repository);
    await settle();
    const before = notifier.state;
    const seen: Screen[] = [];
    // Records each notification, so replacing the state with an equal one would be noticed too;
    // the prefetch must not touch it.
    store.sub(notifier.stateAtom, () => seen.push(notifier.state));

    const result = await notifier.prefetch();

    expect(notifier.state).toBe(before);
    expect(seen).toEqual([]);
    expect(notifier.prefetched).toBe(result);
    // Without shown teasers there is nothing to compare, so the flag stays false although the
    // prefetch brought a screen.
    expect(notifier.hasNewData).toBe(false);
  });

  it('a failed prefetch keeps the shown data, and refresh would show the failure', async () => {
    const { notifier } = notifierWith(new ScriptedRepository().then(homeWith(['a'])).then(new Error('timeout')));
    await settle();
    const shown = notifier.state as ScreenData;

    await notifier.prefetch();

    // The failure is stored like any other result, but it never raises the flag.
    expect(notifier.prefetched?.kind).toBe('error');
    expect(notifier.hasNewData).toBe(false);
    expect(notifier.state.kind === 'data' && notifier.state.model).toBe(shown.model);
    // refresh swaps in whatever the prefetch left, failures included. A caller that wants to keep
    // the shown screen has to look at hasNewData first.
    notifier.refresh();
    expect(notifier.state.kind).toBe('error');
  });

  it('refresh swaps the prefetched screen in once, and does nothing without one', async () => {
    const { notifier } = notifierWith(new ScriptedRepository().then(homeWith(['a'])).then(homeWith(['b'])));
    await settle();
    const shown = notifier.state;
    notifier.refresh();
    // toBe rather than equals: without a prefetch not even an equal replacement is written.
    expect(notifier.state).toBe(shown);

    const fresh = await notifier.prefetch();
    expect(notifier.hasNewData).toBe(true);
    notifier.refresh();

    // The stored object itself becomes the state. Its flag was already false, so nothing needs to
    // be rewritten on the way.
    expect(notifier.state).toBe(fresh);
    expect(notifier.state.kind === 'data' && notifier.state.hasNewData).toBe(false);
    expect(notifier.hasNewData).toBe(false);
    expect(notifier.prefetched).toBeUndefined();
    // The first refresh emptied the store of prefetched results, so a second one has nothing to
    // swap in.
    notifier.refresh();
    expect(notifier.state).toBe(fresh);
  });

  it('reload shows loading, then the fresh result, and leaves a pending prefetch alone', async () => {
    const { store, notifier } = notifierWith(
      new ScriptedRepository()
        .then(homeWith(['a']))
        .then(homeWith(['b']))
        .then(homeWith(['c'])),
    );
    await settle();
    await notifier.prefetch();
    // Subscribed after the prefetch, so only the steps of the reload are recorded.
    const seen: string[] = [];
    store.sub(notifier.stateAtom, () => seen.push(notifier.state.kind));

    await notifier.reload();

    expect(seen).toEqual(['loading', 'data']);
    expect(notifier.state.equals(Screen.data(homeWith(['c']), T0, false))).toBe(true);
    // The screen c came from the reload while b still waits: reload neither uses nor clears the
    // prefetched result, and its flag stays raised.
    expect(notifier.prefetched?.equals(Screen.data(homeWith(['b']), T0, false))).toBe(true);
    expect(notifier.hasNewData).toBe(true);
  });

  it('a slow first load that answers after a reload does not replace the newer result', async () => {
    const slow = deferred<ScreenModel | undefined>();
    const { notifier } = notifierWith(new ScriptedRepository().then(slow.promise).then(homeWith(['new'])));
    // The first load was started by the subscription in notifierWith and holds the slow answer, so
    // this reload gets the second one and finishes first.
    await notifier.reload();
    slow.resolve(homeWith(['old']));
    // The late answer needs time to arrive before the check; without this wait the test would pass
    // even if the old screen replaced the new one.
    await settle();
    expect(notifier.state.equals(Screen.data(homeWith(['new']), T0, false))).toBe(true);
  });

  it('walks sections, columns and components in order for the teasers of a screen', async () => {
    // The answer does not matter here. It is scripted only because notifierWith starts a load,
    // which the settle at the end lets finish inside this test.
    const { notifier } = notifierWith(new ScriptedRepository().then(undefined));
    const model = screenOf(
      '/home',
      [[new ComponentModel({ id: 's', type: ComponentType.singleTeaser, teaser: teaser('lead') }), list('l', ['a', 'b'])], [list('r', ['c'])]],
      [[new ComponentModel({ id: 'empty', type: ComponentType.singleTeaser }), list('m', ['d'])]],
    );
    // The first section gives its first column (lead, a, b) and then its second (c); in the next
    // section the component without a teaser adds nothing before d.
    expect(notifier._getTeasers(model).map((t) => t.id)).toEqual(['lead', 'a', 'b', 'c', 'd']);
    await settle();
  });
});

describe('screenProvider', () => {
  it('keeps one notifier and its state per path and store, and loads only once a view watches it', async () => {
    // Two answers for two paths: the home screen takes the first and /politik the second.
    const repository = new ScriptedRepository().then(homeWith(['a'])).then(homeWith(['b']));
    const store = createContainer([overrideWithValue(screenRepositoryProvider, repository)]);
    const home = store.get(screenProvider('/home'));
    // The state already reads as loading although no request has been made.
    expect(store.get(screenStateProvider('/home'))).toBe(Screen.loading());
    await settle();
    // Reading requests nothing; the first watcher starts the load, later watchers add none.
    expect(repository.loads).toBe(0);
    const unwatch = store.sub(screenStateProvider('/home'), () => undefined);
    store.sub(screenStateProvider('/home'), () => undefined);
    store.sub(screenStateProvider('/politik'), () => undefined);
    await settle();

    expect(store.get(screenProvider('/home'))).toBe(home);
    expect(store.get(screenProvider('/politik'))).not.toBe(home);
    // Another container has a notifier of its own even over the same repository. It is only read
    // here, so it adds no load to the count below.
    expect(createContainer([overrideWithValue(screenRepositoryProvider, repository)]).get(screenProvider('/home'))).not.toBe(home);
    expect(repository.loads).toBe(2);
    // Nothing watches it any more, yet the loaded state is still there and no second load starts.
    unwatch();
    // Watches and stops at once, which is enough to start a load if the notifier still needed one.
    store.sub(screenStateProvider('/home'), () => undefined)();
    expect(store.get(screenStateProvider('/home')).kind).toBe('data');
    expect(repository.loads).toBe(2);
  });

  it('a reload aborts the load still outstanding instead of waiting behind it', async () => {
    const signals: (AbortSignal | undefined)[] = [];
    const repository: ScreenRepository = {
      load: (_path, options) => {
        // Noted in the order of the requests: index 0 is the load started by watching, index 1 the
        // reload.
        signals.push(options?.signal);
        // The first request never answers unless aborted, as a server that holds it open.
        if (signals.length === 1) return new Promise((_, reject) => options?.signal?.addEventListener('abort', () => reject(new Error('aborted'))));
        return Promise.resolve(homeWith(['fresh']));
      },
    };
    const { notifier } = notifierWith(repository);
    // If the reload waited for the first request, this line would never finish, because only the
    // abort ends that request.
    await notifier.reload();
    expect(signals[0]?.aborted).toBe(true);
    // The reload needs a signal of its own; sharing the aborted one would cancel the new request
    // as well.
    expect(signals[1]?.aborted).toBe(false);
    expect(notifier.state.kind === 'data' && notifier.state.model.equals(homeWith(['fresh']))).toBe(true);
  });

  it('loads a screen from the local CMS', async () => {
    const store = createContainer([overrideWithValue(screenRepositoryProvider, new HelixScreenRepository(screenEndpoint()))]);
    const notifier = store.get(screenProvider('/politik'));
    const states: string[] = [];
    store.sub(notifier.stateAtom, () => states.push(notifier.state.kind));
    await notifier.reload();
    // The state is loading before the reload begins, so entering loading again is no change and
    // only data is notified. A reload over shown data, as tested above, reports both.
    expect(states).toEqual(['data']);
    const screen = notifier.state as ScreenData;
    expect(screen.model.id).toBe('/politik');
    // More teasers than the 15 that a prefetch compares, so a real screen reaches that limit.
    expect(notifier._getTeasers(screen.model).length).toBeGreaterThan(15);
  });

  it('has no current screen without an override', () => {
    // Reading it throws instead of giving an empty screen, so whoever uses it must override it
    // with a model first.
    expect(() => createContainer().get(currentScreenProvider)).toThrow(/not?implemented|Unimplemented/i);
    const model = homeWith(['a']);
    expect(createContainer([overrideWithValue(currentScreenProvider, model)]).get(currentScreenProvider)).toBe(model);
  });
});
