/*
 * Drives the banner as the app does: content goes into a store through the messenger, the mounted
 * host reads it, and the cases query the rendered tree. Time is faked, so a banner's stay passes
 * only when a case advances the clock. Queries by role and text skip elements hidden from
 * accessibility, so a banner counts as gone once it starts to slide away, though it may still be
 * mounted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';

import { TeaserModel } from '../../models/teaser_model';
import { PreferencesStore } from '../../platform/preferences';
import { createContainer, overrideWithValue } from '../../providers/container';
import { preferencesProvider } from '../../providers/services_provider';
import { scaffoldMessengerOf } from '../banner_messenger';
import { PushBannerHost } from '../push_banner';

const teaser = new TeaserModel({ id: '1', title: 'Unwetter im Almtal', isLiveTicker: false, isAdvertorial: false });

function setUp() {
  // A fresh store for each case restarts the count of showings, so the first banner has id 1 and
  // the second id 2.
  const store = createContainer([overrideWithValue(preferencesProvider, PreferencesStore.inMemory())]);
  render(
    <Provider store={store}>
      <PushBannerHost />
    </Provider>,
  );
  const messenger = scaffoldMessengerOf(store);
  const onTap = jest.fn();
  const show = (title: string, subtitle: string | null = null) => act(() => messenger.showSnackBar({ teaser, title, subtitle, duration: 5000, onTap }));
  // A query that returns null instead of throwing serves both for a banner present and for one
  // gone.
  const banner = (title: string) => screen.queryByRole('button', { name: title });
  return { show, banner, onTap, messenger };
}

// Installed before the banner mounts, so that the timers its effects start are the faked ones.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('push banner', () => {
  it('is a button named by its title with the text as its second line, and goes after five seconds', () => {
    const { show, banner } = setUp();
    show('Eilmeldung', 'Straße gesperrt');
    expect(banner('Eilmeldung')).toBeOnTheScreen();
    expect(screen.getByText('Straße gesperrt')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(4999));
    expect(banner('Eilmeldung')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(banner('Eilmeldung')).toBeNull();
  });

  it('stays while the reader is on it, and a newer one takes its place with its own five seconds', () => {
    const { show, banner } = setUp();
    show('Erste');
    fireEvent(screen.getByRole('button', { name: 'Erste' }), 'focus');
    act(() => jest.advanceTimersByTime(20000));
    expect(banner('Erste')).toBeOnTheScreen();
    fireEvent(screen.getByRole('button', { name: 'Erste' }), 'blur');
    // The blur starts a full 5000 ms again. After 3000 the second banner replaces the first; 4000
    // later, at 7000, the first one's timer would long have run out, yet the second stays until
    // its own 5000 are over.
    act(() => jest.advanceTimersByTime(3000));
    show('Zweite');
    expect(banner('Erste')).toBeNull();
    act(() => jest.advanceTimersByTime(4000));
    expect(banner('Zweite')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1000));
    expect(banner('Zweite')).toBeNull();
  });

  it('of a text-only alert shows its texts without being a button, for its five seconds', () => {
    const { messenger } = setUp();
    // Called directly because `show` passes the teaser and a tap action each time.
    act(() => messenger.showSnackBar({ teaser: null, title: 'Eilmeldung', subtitle: 'Straße gesperrt', duration: 5000, onTap: null }));
    expect(screen.getByText('Eilmeldung')).toBeOnTheScreen();
    expect(screen.getByText('Straße gesperrt')).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByTestId('teaser-image')).toBeNull();
    act(() => jest.advanceTimersByTime(5000));
    expect(screen.queryByText('Eilmeldung')).toBeNull();
  });

  it('is hidden by its own showing only: hiding an earlier one leaves the newer banner', () => {
    const { show, banner, messenger } = setUp();
    show('Erste');
    show('Zweite');
    act(() => messenger.hideSnackBar(1));
    expect(banner('Zweite')).toBeOnTheScreen();
    act(() => messenger.hideSnackBar(2));
    expect(banner('Zweite')).toBeNull();
  });

  it('hands a tap to its notification', () => {
    const { show, onTap } = setUp();
    show('Eilmeldung');
    fireEvent.press(screen.getByRole('button', { name: 'Eilmeldung' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
