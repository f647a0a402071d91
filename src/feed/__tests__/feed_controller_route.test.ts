/*
 * Follows a tapped teaser from the controller's route to the page it builds, and then back through
 * the pop. The page is not rendered: buildPage returns a React element whose type and props are
 * compared with the stub views. For the way back, a store with a replaced livestream player shows
 * whether the player was asked for its error state and whether the restart toggle went off and on
 * again. Logs and tracked screen names are collected afresh for each test.
 */
import type { ReactElement } from 'react';

import type { DetailAnimation } from '../../detail/detail_animation';
import type { DetailViews } from '../../detail/detail_route';
import { TeaserModel } from '../../models/teaser_model';
import { TallyService } from '../../nexo/tally_service';
import type { VideoPlayerController } from '../../nexo/video_player_controller';
import { list, screenOf, teaser } from '../../providers/__tests__/helpers';
import { createContainer, overrideWithValue } from '../../providers/container';
import {
  liveStreamRestartVisibleToggleProvider,
  livestreamProvider,
  livestreamVisibleProvider,
  setLivestreamVisible,
} from '../../providers/livestream_provider';
import { FeedController } from '../feed_controller';

const screen = screenOf('/home', [[list('top', ['a', 'b'])], [list('more', ['c', 'd'])]]);
/**
 * Both views render nothing and serve as markers: the tests compare the element type with these
 * very functions.
 */
const views: DetailViews = { DetailsPager: () => null, DetailScope: () => null };
const animation = {} as DetailAnimation;

let logs: string[];
let tracked: string[];
beforeEach(() => {
  logs = [];
  tracked = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => void logs.push(String(line)));
  // Replacing the method on the shared instance keeps real tracking out of the test;
  // restoreAllMocks puts it back afterwards.
  jest.spyOn(TallyService.instance, 'trackScreen').mockImplementation(async (name) => void tracked.push(name));
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function storeWithLivestream(failed: boolean | Error) {
  // The promise is made when the player is asked, not up front, so a rejection has a handler if
  // the caller attaches one and doesn't surface as unhandled in tests that never pop.
  const isInErrorState = jest.fn(() => (failed instanceof Error ? Promise.reject(failed) : Promise.resolve(failed)));
  const store = createContainer([overrideWithValue(livestreamProvider, { isInErrorState } as unknown as VideoPlayerController)]);
  return { store, isInErrorState };
}

type Element = ReactElement<Record<string, unknown>>;

describe('the detail route of a tapped teaser', () => {
  it.each<[string, TeaserModel, number]>([
    ['the same record', screen.sections[0]!.columns[1]!.components[0]!.teasers[0] as TeaserModel, 2],
    ['an equal record mapped anew', teaser('d'), 3],
  ])('finds %s by equality and opens the screen pager there', (_case, tapped, index) => {
    // Teasers count through the whole screen, across columns: a is 0, b is 1, c is 2 and d is 3.
    // The second case passes a fresh object for d, so a search by reference would miss it.
    const { store } = storeWithLivestream(false);
    const route = new FeedController(true).createRoute(screen, tapped, store);
    const page = route.buildPage(animation, views) as Element;
    expect(page.type).toBe(views.DetailScope);
    expect(page.props).toMatchObject({ screen, teaserIndex: index });
    const pager = page.props.children as Element;
    expect(pager.type).toBe(views.DetailsPager);
    // The pager gets no teaser here; it has to take its article from the screen and index of the
    // surrounding scope.
    expect(pager.props).toEqual({ animation });
    expect(tracked).toEqual(['Post Detail']);
  });

  it('opens a teaser that is not among the screen on its own, rather than another article', () => {
    const { store } = storeWithLivestream(false);
    const stranger = teaser('x');
    const page = new FeedController(true).createRoute(screen, stranger, store).buildPage(animation, views) as Element;
    expect(page.type).toBe(views.DetailsPager);
    expect(page.props).toEqual({ animation, teaser: stranger });
  });

  it('on the home feed shows the livestream again as the pop starts and restarts a failed one 100 ms later', async () => {
    jest.useFakeTimers();
    const { store, isInErrorState } = storeWithLivestream(true);
    const controller = new FeedController(true);
    controller.setLivestreamVisibility(store, false);
    const route = controller.createRoute(screen, teaser('a'), store);
    expect(store.get(livestreamVisibleProvider)).toBe(false);

    route.didPop();
    // Advancing by 0 ms settles the promises without reaching the 100 ms timer, so the state
    // between the two halves of the restart can be checked: toggle off now, on again after the
    // next advance.
    await jest.advanceTimersByTimeAsync(0);
    expect(store.get(livestreamVisibleProvider)).toBe(true);
    expect(isInErrorState).toHaveBeenCalledTimes(1);
    expect(logs).toContain('check error state after back nav true');
    expect(store.get(liveStreamRestartVisibleToggleProvider)).toBe(false);
    await jest.advanceTimersByTimeAsync(100);
    expect(store.get(liveStreamRestartVisibleToggleProvider)).toBe(true);
  });

  it.each<[string, boolean | Error, string | undefined]>([
    ['a healthy livestream', false, 'check error state after back nav false'],
    ['a player that cannot answer', new Error('channel gone'), undefined],
  ])('on the media feed leaves the livestream alone and keeps %s', async (_case, failed, line) => {
    const { store, isInErrorState } = storeWithLivestream(failed);
    // Hidden directly in the store, because a controller for the media feed would not write the
    // value.
    setLivestreamVisible(store, false);
    const route = new FeedController(false).createRoute(screen, teaser('b'), store);
    route.didPop();
    // The second pop must not ask the player again; the count below stays at 1.
    route.didPop();
    await new Promise((r) => setImmediate(r));
    expect(store.get(livestreamVisibleProvider)).toBe(false);
    expect(isInErrorState).toHaveBeenCalledTimes(1);
    // A toggle still on means no restart began, for the healthy player as well as for the one
    // whose answer was rejected.
    expect(store.get(liveStreamRestartVisibleToggleProvider)).toBe(true);
    if (line) expect(logs).toContain(line);
    else expect(logs.filter((l) => l.startsWith('check error state'))).toEqual([]);
  });
});
