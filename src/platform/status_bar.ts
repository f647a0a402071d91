import { setStatusBarStyle } from 'expo-status-bar';
import type { SetStatusBarForBrightness } from './status_bar.types';

/** Light status bar content over dark screens, dark content over light ones. */
export function setStatusBarForBrightness(dark: boolean): void {
  setStatusBarStyle(dark ? 'light' : 'dark');
}

// The compiler holds this side to its contract.
setStatusBarForBrightness satisfies SetStatusBarForBrightness;
