/*
 * Mounts themed views with and without a ThemeScope around them and flips the theme switch,
 * expecting the views to show the new brightness. The store starts from a stored theme, and the
 * switch's `valueChange` event drives the change. With the scope, the test also watches the
 * console and the calls to the mocked `followColorMode`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { Text } from 'react-native';

import { ALL_16 } from '../../info/views/info_item';
import { ThemeSwitch } from '../../info/views/theme_switch';
import { PreferencesStore } from '../../platform/preferences';
import { createContainer, overrideWithValue } from '../container';
import { preferencesProvider } from '../services_provider';
import { ThemeScope, useAppTheme } from '../theme_scope';

jest.mock('../../platform/status_bar', () => ({ setStatusBarForBrightness: () => undefined }));
/**
 * Jest lifts `jest.mock` above the imports and lets its factory name outer variables only when
 * they start with "mock". The arrow function looks `mockFollow` up when called, as the constant
 * may not be set yet when the factory runs.
 */
const mockFollow = jest.fn();
jest.mock('../../platform/appearance', () => ({ followColorMode: (dark: boolean) => mockFollow(dark) }));

/** A themed view, as a feed has dozens of them (tiles, cards, badges). */
function Themed({ index }: { index: number }) {
  const theme = useAppTheme();
  return <Text testID={`themed-${index}`}>{theme.brightness}</Text>;
}

const views = Array.from({ length: 40 }, (_, i) => <Themed key={i} index={i} />);

describe('ThemeScope', () => {
  it('re-themes every view at once when the colour mode switches, as one update React can keep in its transition', async () => {
    // The spies must be in place before the render and the switch, or a warning logged there would
    // be missed.
    const warn = jest.spyOn(console, 'warn');
    const error = jest.spyOn(console, 'error');
    const store = createContainer([overrideWithValue(preferencesProvider, PreferencesStore.inMemory({ theme: 'light' }))]);
    render(
      <Provider store={store}>
        <ThemeScope>
          <ThemeSwitch color="#FFFFFF" insets={ALL_16} />
          {views}
        </ThemeScope>
      </Provider>,
    );
    expect(screen.getByTestId('themed-39')).toHaveTextContent('light');
    // The async `act` lets the transition's render finish before the views are read.
    await act(async () => fireEvent(screen.getByTestId('theme-switch'), 'valueChange', true));
    for (let i = 0; i < 40; i++) expect(screen.getByTestId(`themed-${i}`)).toHaveTextContent('dark');
    // The platform's own views (an embedded web page) follow the app's mode, not the device's.
    expect(mockFollow.mock.calls).toEqual([[false], [true]]);
    // React's development build warns when one startTransition updates more than ten subscribed
    // components. Forty views subscribing on their own would pass that limit, so an empty result
    // shows that they did not.
    const said = [...warn.mock.calls, ...error.mock.calls].map((call) => call.map(String).join(' '));
    expect(said.filter((line) => line.includes('startTransition'))).toEqual([]);
    warn.mockRestore();
    error.mockRestore();
  });

  it('outside a scope, a view follows the store on its own', async () => {
    const store = createContainer([overrideWithValue(preferencesProvider, PreferencesStore.inMemory({ theme: 'dark' }))]);
    render(
      <Provider store={store}>
        <ThemeSwitch color="#FFFFFF" insets={ALL_16} />
        <Themed index={0} />
      </Provider>,
    );
    expect(screen.getByTestId('themed-0')).toHaveTextContent('dark');
    await act(async () => fireEvent(screen.getByTestId('theme-switch'), 'valueChange', false));
    expect(screen.getByTestId('themed-0')).toHaveTextContent('light');
  });
});
