/*
 * Follows a preference from its stored value to what the interface shows, and back again through
 * the writers. Each container is built over an in-memory PreferencesStore, most of them with a
 * fixed device brightness as well, so results depend on the given entries and not on the machine.
 * The writer tests hold the save open to prove that the container changes first. The last part
 * computes contrast ratios from the themes' hex colours and checks the switches against a 3:1
 * minimum.
 */
import type { Atom } from 'jotai';
import { Appearance } from 'react-native';

import { PreferencesStore } from '../platform/preferences';
import { createContainer, overrideWithValue, type Store } from '../providers/container';
import { preferencesProvider } from '../providers/services_provider';
import {
  forceProductionFlagProvider,
  itemExtentProvider,
  linesPreferenceProvider,
  PreferenceKeys,
  resolvedThemeProvider,
  setColorMode,
  setCompactView,
  setForceProduction,
  systemThemeProvider,
  themeProvider,
} from '../providers/theme_provider';
import { type Brightness, darkTheme, lightTheme, themeFor } from '../theme';

/**
 * Values may have the wrong type for their key, such as a number under "theme", so the tables can
 * check the fallbacks.
 */
type Stored = Record<string, boolean | number | string>;

/**
 * Returns the preferences beside the container because tests inspect or spy on the same object
 * that the providers read.
 */
function containerWith(stored: Stored, system: Brightness = 'light'): { store: Store; prefs: PreferencesStore } {
  const prefs = PreferencesStore.inMemory(stored);
  return {
    prefs,
    store: createContainer([overrideWithValue(preferencesProvider, prefs), overrideWithValue(systemThemeProvider, system)]),
  };
}

describe('themes', () => {
  it('differ in brightness and surfaces and share the brand font and colours', () => {
    expect([lightTheme.brightness, lightTheme.cardColor, lightTheme.pageBackground]).toEqual(['light', '#FFFFFF', '#EEEEEE']);
    expect([darkTheme.brightness, darkTheme.cardColor, darkTheme.pageBackground]).toEqual(['dark', '#242424', '#000000']);
    for (const theme of [lightTheme, darkTheme]) {
      expect(theme.fontFamily).toBe('HurmeGeometricSans3');
      expect(theme.fontStack.startsWith('HurmeGeometricSans3, ')).toBe(true);
      expect([theme.blue, theme.red, theme.badgeText]).toEqual(['#1A2B80', '#E50046', '#ECEDF1']);
      expect(Object.isFrozen(theme)).toBe(true);
    }
    // An explicit mode ignores the second argument, the device brightness; "system" takes its
    // theme from it.
    expect([themeFor('light', 'dark'), themeFor('dark', 'light'), themeFor('system', 'dark')]).toEqual([lightTheme, darkTheme, darkTheme]);
  });
});

describe('theme and preference entries', () => {
  // After the label come the stored entries, the device brightness, the expected mode and the
  // expected theme. A stored "system" stays the mode "system" and renders by the device, whereas
  // with nothing stored the mode is already the device's "dark" or "light".
  it.each<[string, Stored, Brightness, string, typeof lightTheme]>([
    ['nothing stored on a dark device', {}, 'dark', 'dark', darkTheme],
    ['nothing stored on a light device', {}, 'light', 'light', lightTheme],
    ['"DARK" in capitals', { theme: 'DARK' }, 'light', 'dark', darkTheme],
    ['"Light"', { theme: 'Light' }, 'dark', 'light', lightTheme],
    ['"system"', { theme: 'system' }, 'dark', 'system', darkTheme],
    ['a name of no mode', { theme: 'blue' }, 'dark', 'dark', darkTheme],
    ['a number under "theme"', { theme: 1 }, 'light', 'light', lightTheme],
  ])('with %s the mode and rendered theme follow', (_, stored, system, mode, theme) => {
    const { store, prefs } = containerWith(stored, system);
    expect(store.get(themeProvider)).toBe(mode);
    // Checked by identity, since one theme object per brightness is expected; VeloraApp memoises
    // its navigation theme on that object.
    expect(store.get(resolvedThemeProvider)).toBe(theme);
    // Reading stores nothing.
    expect(prefs.containsKey(PreferenceKeys.theme)).toBe(PreferenceKeys.theme in stored);
  });

  // Whole numbers are taken as they are; a text or a fraction falls back to 3 lines. Two lines
  // give an extent of 80, while 3 and 4 both give 100.
  it.each<[string, Stored, number, number]>([
    ['absent', {}, 3, 100.0],
    ['2', { linesPreference: 2 }, 2, 80.0],
    ['3', { linesPreference: 3 }, 3, 100.0],
    ['4', { linesPreference: 4 }, 4, 100.0],
    ['text "2"', { linesPreference: '2' }, 3, 100.0],
    ['a fraction', { linesPreference: 2.5 }, 3, 100.0],
  ])('"linesPreference" %s gives %s lines and an item extent of %s', (_, stored, lines, extent) => {
    const { store } = containerWith(stored);
    expect(store.get(linesPreferenceProvider)).toBe(lines);
    expect(store.get(itemExtentProvider)).toBe(extent);
  });

  // A real boolean is required: the text "true" counts as not set.
  it.each<[string, Stored, boolean]>([
    ['absent', {}, false],
    ['true', { __forceProduction: true }, true],
    ['text "true"', { __forceProduction: 'true' }, false],
  ])('"__forceProduction" %s reads as %s', (_, stored, flag) => {
    expect(containerWith(stored).store.get(forceProductionFlagProvider)).toBe(flag);
  });

  it('reads the device brightness once, at first use', () => {
    const scheme = jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('dark');
    try {
      // systemThemeProvider is deliberately not overridden here, so its value comes from the spied
      // Appearance call.
      const store = createContainer([overrideWithValue(preferencesProvider, PreferencesStore.inMemory())]);
      expect(store.get(themeProvider)).toBe('dark');
      // The device turns light after the first read. The container must keep "dark", and the call
      // count below shows that the scheme was not asked for again.
      scheme.mockReturnValue('light');
      expect(store.get(systemThemeProvider)).toBe('dark');
      expect(store.get(resolvedThemeProvider)).toBe(darkTheme);
      expect(scheme).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when an expectation throws, so the faked scheme cannot leak into later
      // tests.
      scheme.mockRestore();
    }
  });
});

describe('writers', () => {
  // A row holds the label, the writer, the PreferencesStore method it must use, the key and the
  // expected value.
  type Case = [string, (store: Store) => Promise<void>, 'setString' | 'setInt' | 'setBool', string, unknown];
  it.each<Case>([
    ['colour mode on', (s) => setColorMode(s, true), 'setString', 'theme', 'dark'],
    ['colour mode off', (s) => setColorMode(s, false), 'setString', 'theme', 'light'],
    ['compact view on', (s) => setCompactView(s, true), 'setInt', 'linesPreference', 2],
    ['compact view off', (s) => setCompactView(s, false), 'setInt', 'linesPreference', 3],
    ['forced production', (s) => setForceProduction(s, true), 'setBool', '__forceProduction', true],
  ])('%s sets the entry before the store is written', async (_, write, method, key, value) => {
    // The entries start as "system", 2 and false, so turning compact view off, for example, is
    // seen to move 2 to 3.
    const { store, prefs } = containerWith({ theme: 'system', linesPreference: 2, __forceProduction: false }, 'dark');
    const providers: Record<string, Atom<unknown>> = {
      theme: themeProvider,
      linesPreference: linesPreferenceProvider,
      __forceProduction: forceProductionFlagProvider,
    };
    const provider = providers[key]!;
    // Collects what the container holds at the moment the save is called. Being equal to [value]
    // later proves two things: the entry was set beforehand, and the save ran exactly once.
    const seenAtWrite: unknown[] = [];
    // A placeholder until the mocked save runs and puts its promise's resolve function here.
    let finishWrite = (): void => undefined;
    const spy = jest.spyOn(prefs, method).mockImplementation(() => {
      seenAtWrite.push(store.get(provider));
      // The write stays pending while the interface already shows the choice.
      return new Promise<void>((resolve) => (finishWrite = resolve));
    });

    // Not awaited yet, because the save is still open. The expectations that follow run in the
    // same turn, so the writer has to set the entry and call the save before it first yields.
    const written = write(store);

    expect(spy).toHaveBeenCalledWith(key, value);
    expect(seenAtWrite).toEqual([value]);
    expect(store.get(provider)).toBe(value);
    finishWrite();
    await written;
  });

  it('compact view changes the item extent at once', () => {
    const { store } = containerWith({});
    const extents: number[] = [];
    // The listener notes the extent on each change. From the default of 100 the first call gives
    // 80 and the second returns to 100; neither is awaited, so both changes must arrive
    // synchronously.
    store.sub(itemExtentProvider, () => extents.push(store.get(itemExtentProvider)));
    void setCompactView(store, true);
    void setCompactView(store, false);
    expect(extents).toEqual([80.0, 100.0]);
  });

  it('a colour choice is kept for the next start', async () => {
    const { store, prefs } = containerWith({}, 'light');
    await setColorMode(store, true);
    // A second container, built from the text the first one saved, stands for the next start of
    // the app.
    expect(containerWith({ theme: prefs.getString('theme')! }, 'light').store.get(resolvedThemeProvider)).toBe(darkTheme);
  });
});

/** WCAG's relative luminance of an opaque "#RRGGBB" colour. */
function luminance(hex: string): number {
  // The offsets skip the "#" and take two digits each: "#1A2B80" splits into 1A, 2B and 80, and 80
  // becomes 128 / 255, about 0.502.
  const [r, g, b] = [1, 3, 5].map((i) => {
    const channel = parseInt(hex.slice(i, i + 2), 16) / 255;
    // Undoes the sRGB encoding, with a straight line for very dark channels and a power curve
    // above. 0 stays 0 and 1 stays 1.
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  // The weights add up to 1, so white has luminance 1 and black 0.
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

/**
 * The argument order does not matter, because the luminances are sorted first. The sort needs its
 * numeric comparator, since the default one compares numbers as text.
 */
function contrast(a: string, b: string): number {
  const [dark, light] = [luminance(a), luminance(b)].sort((x, y) => x - y);
  // The ratio runs from 1 for equal colours to 1.05 / 0.05 = 21 for white on black.
  return (light! + 0.05) / (dark! + 0.05);
}

describe('switch colours', () => {
  // The settings' switches lie on the card; the thumb lies on the track (and on devices overhangs it onto the card).
  const cases = [lightTheme, darkTheme].flatMap((theme) =>
    (['on', 'off'] as const).flatMap((state) => {
      // Two themes, two states and three colour pairs make twelve rows.
      const { track, thumb } = theme.switchColors[state];
      return [
        [theme.brightness, state, 'track', 'card', track, theme.cardColor],
        [theme.brightness, state, 'thumb', 'track', thumb, track],
        [theme.brightness, state, 'thumb', 'card', thumb, theme.cardColor],
      ] as const;
    }),
  );

  it.each(cases)('%s, %s: the %s keeps 3:1 against the %s', (_mode, _state, _part, _under, colour, under) => {
    // luminance reads three channels and would silently ignore an alpha part, so exactly six
    // digits are required before the ratio means anything.
    expect(colour).toMatch(/^#[0-9A-F]{6}$/i);
    expect(contrast(colour, under)).toBeGreaterThanOrEqual(3);
  });

  it('the light mode keeps the brand blue for a switch that is on', () => {
    expect(lightTheme.switchColors.on.thumb).toBe('#1A2B80');
  });

  it('measures contrast as WCAG does', () => {
    expect(contrast('#FFFFFF', '#000000')).toBeCloseTo(21, 5);
    // The fault we had: the brand blue on the dark card.
    expect(contrast('#1A2B80', darkTheme.cardColor)).toBeLessThan(3);
  });
});
