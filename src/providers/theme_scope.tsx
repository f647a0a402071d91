/**
 * The app's theme for its views. One subscriber, the scope at the root, watches the theme and hands it down
 * through React's context: a switch of the colour mode is then one update inside its transition, not one per
 * themed view (a feed has dozens), which React would have to treat as a subscription storm.
 */
import { atom, useAtomValue } from 'jotai';
import { createContext, useContext, useEffect, type ReactNode } from 'react';

import { followColorMode } from '../platform/appearance';
import type { AppTheme } from '../theme';
import { resolvedThemeProvider } from './theme_provider';

const ThemeContext = createContext<AppTheme | null>(null);

/** Never changes: a view inside a scope subscribes to nothing. */
const NO_THEME = atom<AppTheme | null>(null);

/** Wraps the app once; the platform's own views (embedded web pages) follow its colour mode too. */
export function ThemeScope({ children }: { children: ReactNode }) {
  const theme = useAtomValue(resolvedThemeProvider);
  const dark = theme.brightness === 'dark';
  useEffect(() => followColorMode(dark), [dark]);
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

/** The theme to draw with: the scope's, or (a view shown on its own, outside the app) the store's. */
export function useAppTheme(): AppTheme {
  const scoped = useContext(ThemeContext);
  // Whether a view lies inside a scope never changes in its life, so the hook watches one atom throughout.
  const own = useAtomValue<AppTheme | null>(scoped ? NO_THEME : resolvedThemeProvider);
  return scoped ?? own!;
}
