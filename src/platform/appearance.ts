import { Appearance } from 'react-native';
import type { FollowColorMode } from './appearance.types';

/**
 * The app's colour mode for the platform's own views: iOS web views take `prefers-color-scheme` from the
 * app's interface style, Android's (13 and later) from its night mode; both follow this override.
 */
export function followColorMode(dark: boolean): void {
  try {
    Appearance.setColorScheme(dark ? 'dark' : 'light');
  } catch (e) {
    // A platform without the appearance module keeps the device's mode; nothing else depends on it.
    console.log(`following the colour mode failed: ${String(e)}`);
  }
}

// The compiler holds this side to its contract.
followColorMode satisfies FollowColorMode;
