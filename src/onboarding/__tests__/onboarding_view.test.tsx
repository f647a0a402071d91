/*
 * Exercises the first-start screen from the press of "starten" to the call of onFinished, with the
 * native consent end, the push client and the preferences replaced by scripted ones. The consent
 * handler, the wrapped push client and onFinished all append to one shared events list, so a
 * single comparison proves the order across the three. Time is faked, which lets the tests stop
 * one millisecond before a delay ends. A last group drives useHandOver through a fake navigation
 * and counts the calls that take the start screen down.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';
import type { ComponentProps } from 'react';

import { CMP_CHANNEL } from '../../nexo/cmp_service';
import { nativeEndOf, type MethodCall } from '../../platform/method_channel';
import { PreferencesStore } from '../../platform/preferences';
import { createContainer, overrideWithValue } from '../../providers/container';
import { pushClientProvider } from '../../providers/push_client_provider';
import { preferencesProvider } from '../../providers/services_provider';
import { ScriptedClient } from '../../providers/__tests__/scripted_push_client';
import { hideStartScreen } from '../../platform/start_screen';
import { OnBoarding } from '../onboarding_view';

// Replaced for the whole file, so the hand-over tests can count calls without a served page behind
// them.
jest.mock('../../platform/start_screen', () => ({ hideStartScreen: jest.fn() }));

/**
 * The native side of the consent channel: a handler set here answers what CmpService sends from
 * the app side.
 */
const consentManager = nativeEndOf(CMP_CHANNEL);

let lines: string[];
let events: string[];
// Both lists start empty for each test, since the order checks compare the whole of events. Fake
// timers must be in place before rendering, because the screen's effect and the press both set
// timers.
beforeEach(() => {
  jest.useFakeTimers();
  lines = [];
  events = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
// The handler sits on a channel that outlives a test, so it is taken off here; otherwise the next
// test could be answered by the previous one's script.
afterEach(() => {
  consentManager.setMethodCallHandler(null);
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** A consent manager that answers every call, or fails the tracking question when told. */
function answerConsent(fail: boolean): MethodCall[] {
  const calls: MethodCall[] = [];
  consentManager.setMethodCallHandler((call) => {
    calls.push(call);
    // The throw comes before the consent layer is asked for, which is why the failing row below
    // expects no 'consent layer' event.
    if (call.method === 'requiresATT' && fail) throw new Error('consent manager down');
    if (call.method === 'showCmpOverlayIfNeeded') events.push('consent layer');
    return call.method === 'requiresATT' ? false : true;
  });
  return calls;
}

type Navigation = NonNullable<ComponentProps<typeof NavigationContext.Provider>['value']>;

/**
 * Mounts the screen on a fresh in-memory store and hands back what the tests inspect. Without a
 * navigation the context stays undefined, which is the branch of useHandOver that takes the start
 * screen down at once.
 */
function renderOnboarding(client: ScriptedClient, navigation?: Navigation) {
  const prefs = PreferencesStore.inMemory();
  const store = createContainer([overrideWithValue(preferencesProvider, prefs), overrideWithValue(pushClientProvider, client)]);
  const onFinished = jest.fn(() => events.push('main'));
  const onboarding = (
    <Provider store={store}>
      <OnBoarding onFinished={onFinished} />
    </Provider>
  );
  render(navigation ? <NavigationContext.Provider value={navigation}>{onboarding}</NavigationContext.Provider> : onboarding);
  return { prefs, onFinished };
}

/** A screen's navigation as far as the onboarding uses it: listeners of its transition. */
function fakeNavigation() {
  // One listener per event type is enough here; a second one for the same type would replace the
  // first.
  const listeners = new Map<string, () => void>();
  const navigation = {
    addListener: (type: string, listener: () => void) => {
      listeners.set(type, listener);
      return () => listeners.delete(type);
    },
  } as unknown as Navigation;
  // The listener is looked up when transitionEnd runs, not now, because the screen registers it
  // only once its effect has run. After unsubscribing the call does nothing.
  return { navigation, transitionEnd: () => listeners.get('transitionEnd')?.() };
}

/** A client that notes when the app starts and subscribes it, in the shared order of events. */
function pushClient(failStart = false): ScriptedClient {
  const client = new ScriptedClient();
  if (failStart) client.failStart = new Error('push provider unreachable');
  // The originals are bound before the wrappers are assigned below; looked up afterwards, each
  // wrapper would call itself without end.
  const init = client.init.bind(client);
  const subscribe = client.subscribe.bind(client);
  // The event is noted before the real call, so a start that fails still leaves 'push init' in the
  // order.
  client.init = (...args) => (events.push('push init'), init(...args));
  client.subscribe = () => (events.push('push subscribe'), subscribe());
  return client;
}

describe('OnBoarding', () => {
  it('shows the German welcome and sets the two consent choices on every build', async () => {
    const calls = answerConsent(false);
    renderOnboarding(pushClient());
    // Advancing by zero moves no clock time but lets pending promises settle inside act.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByText('Willkommen bei')).toBeTruthy();
    expect(screen.getByText('Österreichs News-App mit allen aktuellen Informationen rund um die Uhr.')).toBeTruthy();
    // Only the first two calls are compared, as the effect has no dependency list and sends both
    // settings again after every render.
    expect(calls.slice(0, 2)).toEqual([
      { method: 'setAllowUncertifiedVendors', arguments: true },
      { method: 'setAllowLocationTracking', arguments: false },
    ]);
  });

  // The last column is the wait before the main view. The 1500 ms delay follows a successful
  // subscribe, so a consent failure keeps it, while a failing push init jumps to the catch and
  // skips both subscribe and delay, leaving 0.
  it.each<[string, boolean, boolean, string[], string | undefined, number]>([
    ['everything works', false, false, ['consent layer', 'push init', 'push subscribe', 'main'], undefined, 1500],
    ['the consent manager fails', true, false, ['push init', 'push subscribe', 'main'], 'Failed to initialize ATT or CMP: ', 1500],
    ['the push start fails', false, true, ['consent layer', 'push init', 'main'], 'Failed to initialize Push Notifications: ', 0],
  ])('"starten" when %s: consent, push, then the main view, each failure printed and passed over', async (_, consentFails, pushFails, order, printed, wait) => {
    answerConsent(consentFails);
    const { prefs, onFinished } = renderOnboarding(pushClient(pushFails));

    fireEvent.press(screen.getByRole('button', { name: 'starten' }));
    // Checked before any time passes: the press alone must swap the button for the progress
    // indicator.
    expect(screen.queryByRole('button', { name: 'starten' })).toBeNull();
    expect(screen.getByTestId('onboarding-progress')).toBeTruthy();

    await act(() => jest.advanceTimersByTimeAsync(0));
    if (wait > 0) {
      expect(onFinished).not.toHaveBeenCalled();
      // Traced for 1500: after 1499 ms onFinished must still be silent, and the one further
      // millisecond completes the delay and calls it.
      await act(() => jest.advanceTimersByTimeAsync(wait - 1));
      expect(onFinished).not.toHaveBeenCalled();
      await act(() => jest.advanceTimersByTimeAsync(1));
    }
    expect(onFinished).toHaveBeenCalledTimes(1);
    expect(events).toEqual(order);
    expect(prefs.getBool('isOnboarded')).toBe(true);
    // The length check demands that the error's own text follows the prefix, not just the prefix
    // alone.
    if (printed) expect(lines.some((l) => l.startsWith(printed) && l.length > printed.length)).toBe(true);
  });

  describe("takes the served page's start screen down", () => {
    beforeEach(() => {
      answerConsent(false);
      // The tests above render outside a navigator and so call this shared mock too; the counts
      // below must start from zero.
      jest.mocked(hideStartScreen).mockClear();
    });

    it('once its fade-in over the start has ended, not before', async () => {
      const { navigation, transitionEnd } = fakeNavigation();
      renderOnboarding(pushClient(), navigation);
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(hideStartScreen).not.toHaveBeenCalled();
      act(transitionEnd);
      expect(hideStartScreen).toHaveBeenCalledTimes(1);
      // The fallback for a screen without a transition does not take it down again.
      await act(() => jest.advanceTimersByTimeAsync(5000));
      expect(hideStartScreen).toHaveBeenCalledTimes(1);
    });

    it('after two seconds when no transition ends, and at once outside a navigator', async () => {
      // This navigation never fires transitionEnd, so only the 2000 ms fallback can act: nothing
      // at 1999, one call at 2000.
      renderOnboarding(pushClient(), fakeNavigation().navigation);
      await act(() => jest.advanceTimersByTimeAsync(1999));
      expect(hideStartScreen).not.toHaveBeenCalled();
      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(hideStartScreen).toHaveBeenCalledTimes(1);

      // Cleared because the first screen has already used its call; the count of one then belongs
      // to the second render alone, whose effect runs without a navigator and needs no timer.
      jest.mocked(hideStartScreen).mockClear();
      renderOnboarding(pushClient());
      expect(hideStartScreen).toHaveBeenCalledTimes(1);
    });
  });
});
