import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { nativeEndOf } from '../../platform/method_channel';
import { PreferencesStore } from '../../platform/preferences';
import { createContainer, overrideWithValue, type Store } from '../../providers/container';
import { livestreamVisibleProvider } from '../../providers/livestream_provider';
import { activeScreenProvider, feedScrollControllerProvider } from '../../providers/screen_feed_provider';
import { preferencesProvider } from '../../providers/services_provider';
import { MainTabbedController, selectedTabIndexProvider } from '../main_tabbed_controller';
import { NavigationBar } from '../navigation_bar';
import { PageController } from '../page_controller';

function setUp() {
  const store: Store = createContainer([overrideWithValue(preferencesProvider, PreferencesStore.inMemory())]);
  const scrolls: string[] = [];
  for (const path of ['/home', '/politik', '/videothek']) {
    store.get(feedScrollControllerProvider(path)).attach({ scrollToOffset: ({ offset }) => scrolls.push(`${path}@${offset}`) });
  }
  const pages = new PageController(0);
  const controller = new MainTabbedController(pages);
  const gotoTab = jest.spyOn(controller, 'gotoTab');
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 360, height: 780 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <Provider store={store}>
        <NavigationBar controller={controller} />
      </Provider>
    </SafeAreaProvider>,
  );
  const tap = (label: string) => {
    fireEvent.press(screen.getByRole('tab', { name: label }));
    act(() => jest.advanceTimersByTime(400));
  };
  return { store, scrolls, pages, gotoTab, tap };
}

const reports: unknown[] = [];
beforeAll(() => nativeEndOf('at.velora/tally').setMethodCallHandler((call) => void reports.push(call.arguments)));
afterAll(() => nativeEndOf('at.velora/tally').setMethodCallHandler(null));

beforeEach(() => {
  reports.length = 0;
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('navigation bar', () => {
  it('switches tabs and scrolls a feed to the top only when its tab was already active', async () => {
    const { store, scrolls, pages, gotoTab, tap } = setUp();
    tap('Videos');
    expect(store.get(selectedTabIndexProvider)).toBe(1);
    expect(pages.page).toBe(1);
    expect(scrolls).toEqual([]);

    tap('Videos');
    expect(scrolls).toEqual(['/videothek@0']);

    tap('Profil');
    tap('Profil');
    tap('Home');
    expect(scrolls).toEqual(['/videothek@0']);

    // The home feed scrolls the controller of the category it shows.
    act(() => store.set(activeScreenProvider('/home'), '/politik'));
    tap('Home');
    expect(scrolls).toEqual(['/videothek@0', '/politik@0']);
    expect(gotoTab.mock.calls.map(([index]) => index)).toEqual([1, 1, 2, 2, 0, 0]);
    // Every switch reports its screen view, the same tab again too.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(reports.map((r) => (r as { eventName: string }).eventName)).toEqual(['Videothek', 'Videothek', 'Info', 'Info', 'Home Feed', 'Home Feed']);
    expect(store.get(livestreamVisibleProvider)).toBe(true);
  });

  it('ignores taps for 400 ms after a tap', () => {
    const { store, gotoTab } = setUp();
    fireEvent.press(screen.getByRole('tab', { name: 'Videos' }));
    act(() => jest.advanceTimersByTime(399));
    fireEvent.press(screen.getByRole('tab', { name: 'Profil' }));
    expect(store.get(selectedTabIndexProvider)).toBe(1);
    act(() => jest.advanceTimersByTime(1));
    fireEvent.press(screen.getByRole('tab', { name: 'Profil' }));
    expect(store.get(selectedTabIndexProvider)).toBe(2);
    expect(gotoTab).toHaveBeenCalledTimes(2);
  });
});
