/**
 * The user's stored choices (colour mode, compact teaser view, forced production environment) as
 * state, and their writers. Each entry reads the preferences store once, on first use; after that the
 * entry is the truth and the store only keeps the choice for the next start.
 */
import { atom } from 'jotai';
import { atomWithDefault } from 'jotai/utils';
import { Appearance } from 'react-native';

import { overridable } from '../di';
import { PreferenceKeys } from '../platform/preferences';
import { type AppTheme, type Brightness, type ColorMode, lineHeightFor, parseColorMode, themeFor, TILE_TITLE_SIZE } from '../theme';
import { textScaleProvider } from './text_size_provider';
import type { Store } from './container';
import { preferencesProvider } from './services_provider';

export { PreferenceKeys } from '../platform/preferences';

export const NORMAL_LINES = 3;
export const COMPACT_LINES = 2;

function readSystemBrightness(): Brightness {
  try {
    return Appearance.getColorScheme() === 'dark' ? 'dark' : 'light';
  } catch {
    // A platform without an appearance module renders light.
    return 'light';
  }
}

/** The device's brightness at first use; later changes of the device are not followed. */
export const systemThemeProvider = overridable<Brightness>(atom(readSystemBrightness), 'systemThemeProvider');

export const forceProductionFlagProvider = atomWithDefault<boolean>((get) => get(preferencesProvider).getBool(PreferenceKeys.forceProduction) ?? false);
forceProductionFlagProvider.debugLabel = 'forceProductionFlagProvider';

/** The stored mode when it names one (any letter case), else the device's brightness. */
export const themeProvider = atomWithDefault<ColorMode>(
  (get) => parseColorMode(get(preferencesProvider).getString(PreferenceKeys.theme)) ?? get(systemThemeProvider),
);
themeProvider.debugLabel = 'themeProvider';

/** Text lines of a teaser tile: 2 is the compact layout, 3 the normal one. */
export const linesPreferenceProvider = atomWithDefault<number>((get) => get(preferencesProvider).getInt(PreferenceKeys.linesPreference) ?? NORMAL_LINES);
linesPreferenceProvider.debugLabel = 'linesPreferenceProvider';

/**
 * Height of one tile in the teaser lists: 100 for three title lines, 80 for two, each line taller by
 * what the reader's text size adds to it.
 */
export const itemExtentProvider = atom<number>((get) => {
  const lines = get(linesPreferenceProvider) === COMPACT_LINES ? COMPACT_LINES : NORMAL_LINES;
  const base = lines === COMPACT_LINES ? 80.0 : 100.0;
  const growth = lineHeightFor(TILE_TITLE_SIZE * get(textScaleProvider)) - lineHeightFor(TILE_TITLE_SIZE);
  return Math.ceil(base + lines * growth);
});
itemExtentProvider.debugLabel = 'itemExtentProvider';

/** The theme the app shell renders: `system` resolves through the device's brightness. */
export const resolvedThemeProvider = atom<AppTheme>((get) => themeFor(get(themeProvider), get(systemThemeProvider)));
resolvedThemeProvider.debugLabel = 'resolvedThemeProvider';

// Writers change the entry first, so the interface reacts at once, and store afterwards.
// They answer the store's write; taps need not wait for it.

export function setColorMode(store: Store, dark: boolean): Promise<void> {
  const mode: ColorMode = dark ? 'dark' : 'light';
  store.set(themeProvider, mode);
  return store.get(preferencesProvider).setString(PreferenceKeys.theme, mode);
}

export function setCompactView(store: Store, on: boolean): Promise<void> {
  const lines = on ? COMPACT_LINES : NORMAL_LINES;
  store.set(linesPreferenceProvider, lines);
  return store.get(preferencesProvider).setInt(PreferenceKeys.linesPreference, lines);
}

/** Takes effect at the next start, when the entry point chooses the environment. */
export function setForceProduction(store: Store, value: boolean): Promise<void> {
  store.set(forceProductionFlagProvider, value);
  return store.get(preferencesProvider).setBool(PreferenceKeys.forceProduction, value);
}
