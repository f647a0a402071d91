import { setStatusBarStyle } from 'expo-status-bar';

/** Light status bar content over dark screens, dark content over light ones. */
export function setStatusBarForBrightness(dark: boolean): void {
  setStatusBarStyle(dark ? 'light' : 'dark');
}
