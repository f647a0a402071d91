/*
 * Renders the navigation bar with a real controller, store and page controller, then presses its
 * tabs under fake timers. The setup records each feed's scroll steps and each page move, while a
 * spy counts the calls of gotoTab. The cases read these records to check tab switching, scrolling
 * to the top, the page animation per platform and the pause between taps.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { nativeEndOf } from '../../platform/method_channel';
import { PreferencesStore } from '../../platform/preferences';
import type { TargetPlatform } from '../../platform/target_platform';
import { createContainer, overrideWithValue, type Store } from '../../providers/container';
import { livestreamVisibleProvider } from '../../providers/livestream_provider';
import { feedScrollControllerProvider, showScreen } from '../../providers/screen_feed_provider';
import { preferencesProvider } from '../../providers/services_provider';
import { MainTabbedController, selectedTabIndexProvider } from '../main_tabbed_controller';
import { NavigationBar } from '../navigation_bar';
import { PageController, type PageAnimation } from '../page_controller';

/**
 * Jest lets a hoisted mock factory refer to an outside variable only if its name starts with
 * `mock`. The value is read at each call, so a test can change the platform before rendering.
 */
let mockPlatform: TargetPlatform = 'ios';
jest.mock('../../platform/target_platform', () => ({ targetPlatform: () => mockPlatform }));

function setUp() {
  const store: Store = createContainer([overrideWithValue(preferencesProvider, PreferencesStore.inMemory())]);
  // Every step of every feed's scroll, by path.
  const scrolls: Record<string, number[]> = {};
  for (const path of ['/home', '/politik', '/videothek']) {
    const controller = store.get(feedScrollControllerProvider(path));
    controller.updateOffset(600);
    controller.attach({ scrollToOffset: ({ offset }) => void (scrolls[path] ??= []).push(offset) });
  }
  const pages = new PageController(0);
  const moves: [number, PageAnimation | null][] = [];
  pages.addListener((page, animation) => moves.push([page, animation]));
  const controller = new MainTabbedController(pages);
  // The spy has no implementation of its own, so calls are recorded and still reach the real
  // method.
  const gotoTab = jest.spyOn(controller, 'gotoTab');
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 360, height: 780 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <Provider store={store}>
        <NavigationBar controller={controller} />
      </Provider>
    </SafeAreaProvider>,
  );
  /** Taps and waits out the bar's lock and a scroll to the top. */
  const tap = (label: string) => {
    // The 500 ms that follow cover both the 400 ms lock and the whole scroll, so consecutive taps
    // all count.
    fireEvent.press(screen.getByRole('tab', { name: label }));
    act(() => jest.advanceTimersByTime(500));
  };
  /** Where each feed's scroll ended. */
  const landed = () => Object.fromEntries(Object.entries(scrolls).map(([path, steps]) => [path, steps.at(-1)]));
  return { store, scrolls, landed, pages, moves, gotoTab, tap };
}

const reports: unknown[] = [];
beforeAll(() => nativeEndOf('at.velora/tally').setMethodCallHandler((call) => void reports.push(call.arguments)));
afterAll(() => nativeEndOf('at.velora/tally').setMethodCallHandler(null));

beforeEach(() => {
  reports.length = 0;
  // The platform table leaves its last value behind, so each test starts again from iOS.
  mockPlatform = 'ios';
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('navigation bar', () => {
  it('switches tabs and scrolls a feed to the top only when its tab was already active', async () => {
    const { store, landed, pages, gotoTab, tap } = setUp();
    tap('Videos');
    expect(store.get(selectedTabIndexProvider)).toBe(1);
    expect(pages.page).toBe(1);
    expect(landed()).toEqual({});

    tap('Videos');
    expect(landed()).toEqual({ '/videothek': 0 });

    tap('Profil');
    tap('Profil');
    // This first press only switches to home. The feed moves on the next one, made while home is
    // already active.
    tap('Home');
    expect(landed()).toEqual({ '/videothek': 0 });

    // The home feed scrolls the controller of the category it shows.
    act(() => showScreen(store, '/home', '/politik'));
    tap('Home');
    expect(landed()).toEqual({ '/videothek': 0, '/politik': 0 });
    expect(gotoTab.mock.calls.map(([index]) => index)).toEqual([1, 1, 2, 2, 0, 0]);
    // Every switch reports its screen view, the same tab again too.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(reports.map((r) => (r as { eventName: string }).eventName)).toEqual(['Videothek', 'Videothek', 'Info', 'Info', 'Home Feed', 'Home Feed']);
    expect(store.get(livestreamVisibleProvider)).toBe(true);
  });

  it('scrolls to the top over 500 ms, slowly at first', () => {
    const { scrolls, tap } = setUp();
    tap('Videos');
    // Pressed directly, because tap() would advance 500 ms and skip the halfway point.
    fireEvent.press(screen.getByRole('tab', { name: 'Videos' }));
    act(() => jest.advanceTimersByTime(250));
    // Ease-in: half the time covers well under half the way (600 px).
    const halfway = scrolls['/videothek']!.at(-1)!;
    // A linear scroll would be at 300 by now. An offset above 400 means less than 200 of the 600
    // px are done.
    expect(halfway).toBeGreaterThan(400);
    expect(halfway).toBeLessThan(600);
    act(() => jest.advanceTimersByTime(250));
    expect(scrolls['/videothek']!.at(-1)).toBe(0);
  });

  it.each<[TargetPlatform, number, boolean]>([
    ['ios', 0, true],
    ['other', 0, true],
    ['android', 100, false],
  ])('on %s moves the page after %d ms, sliding: %s', (platform, delay, slides) => {
    mockPlatform = platform;
    const { moves } = setUp();
    fireEvent.press(screen.getByRole('tab', { name: 'Videos' }));
    // Stops 1 ms short of the delay: at 99 ms Android has not moved yet. With a delay of 0 the
    // clock stays put and the move must already be there.
    act(() => jest.advanceTimersByTime(Math.max(0, delay - 1)));
    expect(moves).toHaveLength(delay > 0 ? 0 : 1);
    act(() => jest.advanceTimersByTime(1));
    expect(moves).toHaveLength(1);
    const [page, animation] = moves[0]!;
    expect(page).toBe(1);
    // A null animation means the page jumps; otherwise the slide lasts 300 ms.
    expect(animation === null ? null : animation.duration).toBe(slides ? 300 : null);
    // Ease-in-out: slow at both ends, symmetric about the middle.
    if (animation) expect([animation.easing(0.1), animation.easing(0.5), animation.easing(0.9)].map((v) => Math.round(v * 1000))).toEqual([4, 500, 996]);
  });

  it('ignores taps for 400 ms after a tap', () => {
    const { store, gotoTab } = setUp();
    fireEvent.press(screen.getByRole('tab', { name: 'Videos' }));
    // At 399 ms the press on Profil is dropped, and 1 ms later the same press works. Three presses
    // therefore give two gotoTab calls.
    act(() => jest.advanceTimersByTime(399));
    fireEvent.press(screen.getByRole('tab', { name: 'Profil' }));
    expect(store.get(selectedTabIndexProvider)).toBe(1);
    act(() => jest.advanceTimersByTime(1));
    fireEvent.press(screen.getByRole('tab', { name: 'Profil' }));
    expect(store.get(selectedTabIndexProvider)).toBe(2);
    expect(gotoTab).toHaveBeenCalledTimes(2);
  });
});
