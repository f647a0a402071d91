import type { ImageSourcePropType } from 'react-native';

/**
 * The start screen's picture: the served page preloads it for its own start screen
 * (public/index.html), so the app's screens take that copy instead of downloading the same picture again.
 */
export const startPicture: ImageSourcePropType = { uri: '/splash_background.jpg' };

/**
 * Takes down the served page's start screen (public/index.html), which lies behind the app from the first
 * paint on. Called once a screen of the app covers it; until then it fills any gap the app leaves.
 */
export function hideStartScreen(): void {
  document.getElementById('splash')?.remove();
}
