// A screen that could not be loaded but was kept: the state carries the copy's time, and the notifier
// leaves the copy only for a fresh screen.
import type { ScreenAnswer, ScreenRepository } from '../../repositories/screen_repository';
import { createContainer } from '../container';
import { Screen, ScreenNotifier } from '../screen_provider';
import { list, screenOf } from './helpers';

/**
 * Built in local time because the text form checked below prints local time; a UTC date would make
 * that test depend on the machine's zone.
 */
const STAND = new Date(2026, 11, 21, 9, 5, 0, 0);
const kept = screenOf('/home', [[list('c1', ['a', 'b'])]]);
const fresh = screenOf('/home', [[list('c1', ['n', 'a', 'b'])]]);
/**
 * Equal in content to kept but a separate object, so a toBe check can tell which of the two is
 * shown.
 */
const sameAsKept = screenOf('/home', [[list('c1', ['a', 'b'])]]);

/** A repository that answers what the test scripts, one answer a call; an Error fails the call. */
function scripted(...answers: (ScreenAnswer | Error)[]): ScreenRepository & { calls: number } {
  const repository = {
    calls: 0,
    // Rejects so that a notifier asking through load instead of loadAnswer does not pass
    // unnoticed.
    load: () => Promise.reject(new Error('only loadAnswer is asked')),
    loadAnswer: () => {
      // Past the end the last answer repeats: with two answers, calls two and three both get the
      // second. The counter still rises with each call.
      const answer = answers[Math.min(repository.calls++, answers.length - 1)]!;
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
  };
  return repository;
}

/**
 * Only cachedAt tells a copy from a network answer, and the notifier's choices below hang on it.
 */
const copy = (model = kept): ScreenAnswer => ({ model, cachedAt: STAND });
const network = (model = fresh): ScreenAnswer => ({ model });
const offline = new TypeError('Failed to fetch');

function notifierOf(repository: ScreenRepository): ScreenNotifier {
  // Built directly and not watched through a store, so a test has to begin the first load itself
  // with start or reload.
  return new ScreenNotifier(repository, '/home', createContainer());
}

describe('the state of a kept copy', () => {
  // The copy's time is compared by value: new Date(STAND) is another object yet equal, while one
  // millisecond more makes the screens differ.
  it.each<[string, boolean, Screen, Screen]>([
    ['the same copy', true, Screen.data(kept, STAND, false, STAND), Screen.data(kept, STAND, false, new Date(STAND))],
    ['a copy and the fresh screen', false, Screen.data(kept, STAND, false, STAND), Screen.data(kept, STAND)],
    ['copies of two times', false, Screen.data(kept, STAND, false, STAND), Screen.data(kept, STAND, false, new Date(STAND.getTime() + 1))],
  ])('%s: equal %s', (_case, equal, a, b) => {
    expect(a.equals(b)).toBe(equal);
    expect(b.equals(a)).toBe(equal);
    // Checked for equal pairs only, since unequal values may share a hash code.
    if (equal) expect(a.hashCode).toBe(b.hashCode);
  });

  it('names the copy in its text form and hands its time to the data handler', () => {
    const screen = Screen.data(kept, STAND, false, STAND);
    expect(String(screen)).toMatch(/hasNewData: false, cachedAt: 2026-12-21 09:05:00.000\)$/);
    expect(screen.when({ data: (_m, _f, _n, cachedAt) => cachedAt, loading: () => null, notFound: () => null, error: () => null })).toBe(STAND);
    expect(String(Screen.data(kept, STAND))).not.toMatch(/cachedAt/);
  });
});

describe('the notifier over a kept copy', () => {
  // Over a copy, an answer without cachedAt offers the update even if its teasers are the same,
  // because it would replace the copy. Another copy or a failure offers nothing. The last row is
  // the reverse: the shown fresh screen has n, a, b and the copy a, b, but a copy never counts as
  // new data over a fresh screen.
  it.each<[string, (ScreenAnswer | Error)[], { cachedAt: Date | undefined; hasNewData: boolean; model: typeof kept }]>([
    ['a copy, prefetch fresh: the copy stays and offers the update', [copy(), network()], { cachedAt: STAND, hasNewData: true, model: kept }],
    ['a copy, fresh but equal: still offers the update', [copy(), network(sameAsKept)], { cachedAt: STAND, hasNewData: true, model: kept }],
    ['a copy, prefetch still offline', [copy(), copy()], { cachedAt: STAND, hasNewData: false, model: kept }],
    ['a copy, prefetch fails', [copy(), offline], { cachedAt: STAND, hasNewData: false, model: kept }],
    ['fresh, then a copy of other teasers: no new data', [network(), copy()], { cachedAt: undefined, hasNewData: false, model: fresh }],
  ])('%s', async (_case, answers, expected) => {
    const notifier = notifierOf(scripted(...answers));
    // Not awaited, and it must come before prefetch: answers are given out by order of calls, so
    // the first belongs to this load and the second to the prefetch.
    notifier.start();
    await notifier.prefetch();
    const state = notifier.state;
    expect(state.kind).toBe('data');
    expect(state).toMatchObject({ cachedAt: expected.cachedAt, hasNewData: expected.hasNewData });
    expect(state.kind === 'data' && state.model).toBe(expected.model);
  });

  it('update swaps in the fresh screen a prefetch brought, without asking again', async () => {
    const repository = scripted(copy(), network());
    const notifier = notifierOf(repository);
    notifier.start();
    await notifier.prefetch();
    await notifier.update();
    // One load and one prefetch make 2. The count is needed because a third request would get the
    // same network answer again, and the state alone would not show it.
    expect(repository.calls).toBe(2);
    expect(notifier.state).toMatchObject({ kind: 'data', model: fresh, cachedAt: undefined, hasNewData: false });
  });

  it.each<[string, ScreenAnswer | Error, object]>([
    ['back online: the fresh screen', network(), { kind: 'data', model: fresh, cachedAt: undefined }],
    ['still offline: the copy again', copy(), { kind: 'data', model: kept, cachedAt: STAND }],
    ['no copy any more: the error', offline, { kind: 'error', error: offline }],
  ])('update without a fresh prefetch loads again; %s', async (_case, second, expected) => {
    const notifier = notifierOf(scripted(copy(), second));
    // This uses up the first answer, the copy. With no prefetch stored, update has to ask again
    // and gets the second.
    await notifier.reload();
    expect(notifier.state).toMatchObject({ cachedAt: STAND });
    await notifier.update();
    expect(notifier.state).toMatchObject(expected);
  });
});
