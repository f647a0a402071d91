import { setStatusBarStyle } from 'expo-status-bar';

import type { SetStatusBarForBrightness } from './status_bar.types';

/** Light status bar content over dark screens, dark content over light ones. */
export const setStatusBarForBrightness: SetStatusBarForBrightness = (dark) => {
  setStatusBarStyle(dark ? 'light' : 'dark');
};
