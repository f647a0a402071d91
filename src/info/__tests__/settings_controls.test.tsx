/*
 * Tests the controls of the info page through rendered components: theme, line count, pushes, app
 * details and login. Each test renders with its own store and overrides providers such as
 * preferences, flavor or push client, then fires an event and compares what is shown with what is
 * stored. Controls that depend on asynchronous work are fired inside an awaited act, so the
 * assertions see the settled state. The release flag is the exception to the per-test state: it
 * lives on a shared config instance and has to be put back.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ConfigService, Flavor } from '../../config';
import { LumoUser } from '../../models/lumo_user';
import { PreferencesStore } from '../../platform/preferences';
import { AuthenticationState, authenticationProvider } from '../../providers/auth_provider';
import { overrideWithValue } from '../../providers/container';
import { pushClientProvider } from '../../providers/push_client_provider';
import type { PushClient } from '../../platform/push_client';
import { flavorProvider, preferencesProvider } from '../../providers/services_provider';
import { itemExtentProvider, linesPreferenceProvider, themeProvider } from '../../providers/theme_provider';
import { renderWithStore } from '../../feed/views/__tests__/render_with_store';
import { AppInfo } from '../views/app_info';
import { AuthenticationSigil, greetingOf } from '../views/authentication_sigil';
import { ALL_16 } from '../views/info_item';
import { LineSwitch } from '../views/line_switch';
import { PushSwitch } from '../views/push_switch';
import { ThemeSwitch } from '../views/theme_switch';

const mockStatusBar = jest.fn();
// The extra arrow function delays the access to the mock until the status bar is set. Passing the
// mock directly would read it while the lifted factory runs, before the constant is initialised.
jest.mock('../../platform/status_bar', () => ({ setStatusBarForBrightness: (dark: boolean) => mockStatusBar(dark) }));

jest.mock('../../platform/package_info', () => ({
  getPackageInfo: async () => ({ appName: 'VELORA', packageName: 'at.velora.app', version: '1.0.0', buildNumber: '1' }),
}));

// Forgets the calls of earlier tests, so the "last called with" checks cannot be met by a previous
// render.
beforeEach(() => mockStatusBar.mockClear());

describe('ThemeSwitch', () => {
  it('switches to dark at once, stores "dark" and turns the status bar light', async () => {
    const preferences = PreferencesStore.inMemory({ theme: 'light' });
    const { store } = renderWithStore(<ThemeSwitch color="#fff" insets={ALL_16} />, { overrides: [overrideWithValue(preferencesProvider, preferences)] });
    expect(screen.getByText('Heller Modus')).toBeTruthy();
    // The argument says whether the app is dark, not the colour of the bar's text: false goes with
    // the light theme here, true with the dark one below.
    expect(mockStatusBar).toHaveBeenLastCalledWith(false);
    await act(async () => fireEvent(screen.getByTestId('theme-switch'), 'valueChange', true));
    expect(store.get(themeProvider)).toBe('dark');
    expect(preferences.getString('theme')).toBe('dark');
    expect(screen.getByText('Dunkler Modus')).toBeTruthy();
    // The label contains the name of the mode, so finding the switch by it also proves that the
    // label changed along with the value.
    expect(screen.getByLabelText('Farbmodus: Dunkler Modus').props.value).toBe(true);
    expect(mockStatusBar).toHaveBeenLastCalledWith(true);
  });
});

describe('LineSwitch', () => {
  it('stores 2 when switched on and 3, not 0 or 1, when switched off; tile heights follow', async () => {
    // Empty preferences show the default: the switch starts off without a stored line count.
    const preferences = PreferencesStore.inMemory({});
    const { store } = renderWithStore(<LineSwitch color="#fff" insets={ALL_16} />, { overrides: [overrideWithValue(preferencesProvider, preferences)] });
    const toggle = screen.getByTestId('line-switch');
    expect(toggle.props.value).toBe(false);
    await act(async () => fireEvent(toggle, 'valueChange', true));
    // The three values are the provider's state, the stored number and the tile height derived
    // from it: two lines give 80, three lines give 100.
    expect([store.get(linesPreferenceProvider), preferences.getInt('linesPreference'), store.get(itemExtentProvider)]).toEqual([2, 2, 80]);
    // The switch is queried again so that the event goes to the handler of the current render.
    await act(async () => fireEvent(screen.getByTestId('line-switch'), 'valueChange', false));
    expect([store.get(linesPreferenceProvider), preferences.getInt('linesPreference'), store.get(itemExtentProvider)]).toEqual([3, 3, 100]);
  });
});

// The switch starts on and is turned off in both cases, so only unsubscribe needs a way to fail.
describe('PushSwitch', () => {
  /** A push client whose subscribe and unsubscribe succeed or fail as told. */
  const client = (fails: boolean): PushClient => ({
    init: async () => undefined,
    setSubscribedHandler: () => undefined,
    setNotificationReceivedHandler: () => undefined,
    setNotificationOpenedHandler: () => undefined,
    isSubscribed: async () => true,
    subscribe: async () => undefined,
    unsubscribe: () => (fails ? Promise.reject(new Error('push service unreachable')) : Promise.resolve()),
    setTopics: async () => undefined,
  });

  // The last column is the expected value of both the switch and the stored preference: a failed
  // unsubscribe leaves the two at true, so they never disagree.
  it.each([
    ['moves once the client confirmed', false, false],
    ['stays where it was when the client fails', true, true],
  ])('%s', async (_name, fails, after) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const preferences = PreferencesStore.inMemory({ isSubcribedToPushes: true });
    renderWithStore(<PushSwitch color="#fff" insets={ALL_16} />, {
      overrides: [overrideWithValue(preferencesProvider, preferences), overrideWithValue(pushClientProvider, client(fails))],
    });
    expect(screen.getByLabelText('Push Nachrichten').props.value).toBe(true);
    await act(async () => fireEvent(screen.getByTestId('push-switch'), 'valueChange', false));
    expect(screen.getByLabelText('Push Nachrichten').props.value).toBe(after);
    expect(preferences.getBool('isSubcribedToPushes')).toBe(after);
    // Expected in both cases, so the line reports the requested change and not its outcome.
    expect(log).toHaveBeenCalledWith('Pushes will be false (currently: true)');
    log.mockRestore();
  });
});

describe('AppInfo', () => {
  // The flag sits on the shared config instance; without putting it back, the value of one case
  // would leak into the next.
  const original = ConfigService.instance.isRelease;
  afterEach(() => {
    ConfigService.instance.isRelease = original;
  });

  // The columns after the title say whether the push line and the production override show. In
  // these rows the push line goes with the beta flavor, even in a release. The override shows for
  // beta outside a release, and also for production when it is already forced, so it can be
  // switched off again.
  it.each([
    [Flavor.production, false, false, /^VELORA \(/, false, false],
    [Flavor.beta, false, false, /^\[BETA\] VELORA \(/, true, true],
    [Flavor.beta, true, false, /^\[BETA\] VELORA \(/, true, false],
    [Flavor.production, false, true, /^VELORA \(/, false, true],
  ])('%s, release %s, forced %s', async (flavor, release, forced, title, pushLine, override) => {
    ConfigService.instance.isRelease = release;
    renderWithStore(<AppInfo />, { preferences: { __forceProduction: forced }, overrides: [overrideWithValue(flavorProvider, flavor)] });
    // The app details arrive asynchronously, so this waits for the title; the queries after it can
    // then read the tree directly.
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByText(/^Version: \d+\.\d+\.\d+:\d+$/)).toBeTruthy();
    expect(screen.queryByText('CleverPush: null') !== null).toBe(pushLine);
    expect(screen.queryByLabelText('Produktiv Umgebung erzwingen') !== null).toBe(override);
  });

  it('switches the override, stores it and asks for a restart', async () => {
    ConfigService.instance.isRelease = false;
    const preferences = PreferencesStore.inMemory({});
    // No stored override means it starts unforced; beta outside a release is a combination that
    // offers the control.
    renderWithStore(<AppInfo />, { overrides: [overrideWithValue(preferencesProvider, preferences), overrideWithValue(flavorProvider, Flavor.beta)] });
    fireEvent.press(await screen.findByLabelText('Produktiv Umgebung erzwingen'));
    // Read right after the press without waiting, so the in-memory store must hold the new value
    // by the time the handler returns.
    expect(preferences.getBool('__forceProduction')).toBe(true);
    expect(screen.getByLabelText('Produktiv Umgebung erzwingen').props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByText('Starte die App neu um die Änderung zu aktivieren')).toBeTruthy();
  });
});

describe('AuthenticationSigil', () => {
  // The row's fields are spread after the default, so a row with a gender replaces "unknown" and
  // one without keeps it.
  const user = (person: Record<string, unknown>) =>
    LumoUser.fromJson({ sid: 's', lumotoken: 't', userId: 'u', data: { person: { gender: 'unknown', ...person } } });

  // The last two rows carry no gender and expect the man's avatar, the fallback for "unknown".
  // They also cover the greeting with a first name alone and with only the combined name field.
  it.each([
    [{ gender: 'female', firstName: 'Erika', lastName: 'Musterfrau' }, 'Hallo Erika Musterfrau', 'avatar-woman'],
    [{ gender: 'male', firstName: 'Max', lastName: 'Muster' }, 'Hallo Max Muster', 'avatar-man'],
    [{ firstName: 'Kim' }, 'Hallo Kim', 'avatar-man'],
    [{ name: 'K. Nobody' }, 'Hallo K. Nobody', 'avatar-man'],
  ])('greets %j', async (person, greeting, avatar) => {
    const { store } = renderWithStore(<AuthenticationSigil />);
    const notifier = store.get(authenticationProvider);
    expect(screen.getByLabelText('Login mit Sigil')).toBeTruthy();
    // Writes the signed-in state straight into the notifier's atom, so the greeting is tested
    // without running a login.
    await act(async () => store.set(notifier.stateAtom, new AuthenticationState(user(person))));
    expect(screen.getByText(greeting)).toBeTruthy();
    expect(screen.getByTestId(avatar)).toBeTruthy();
    expect(greetingOf(user(person).user)).toBe(greeting);
  });

  it('calls login from the card and logout from "ausloggen"', async () => {
    const { store } = renderWithStore(<AuthenticationSigil />);
    const notifier = store.get(authenticationProvider);
    // Both methods are replaced, so a press only counts as a call and does not change the state.
    // That is why the signed-in state is set by hand before the logout control is pressed.
    const login = jest.spyOn(notifier, 'login').mockResolvedValue();
    const logout = jest.spyOn(notifier, 'logout').mockResolvedValue();
    fireEvent.press(screen.getByLabelText('Login mit Sigil'));
    expect(login).toHaveBeenCalledTimes(1);
    await act(async () => store.set(notifier.stateAtom, new AuthenticationState(user({ gender: 'female', firstName: 'E' }))));
    fireEvent.press(screen.getByLabelText('ausloggen'));
    expect(logout).toHaveBeenCalledTimes(1);
  });
});
