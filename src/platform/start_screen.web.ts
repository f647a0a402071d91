import type { HideStartScreen } from './start_screen.types';

/**
 * Takes down the served page's start screens (public/index.html): the splash, which lies behind the app
 * from the first paint on and fills any gap the app leaves, and a first start's welcome, which lies above
 * the app's start until the app's own welcome shows. Called once a screen of the app covers them.
 */
export function hideStartScreen(): void {
  document.getElementById('splash')?.remove();
  document.getElementById('welcome')?.remove();
}

// The compiler holds this side to its contract.
hideStartScreen satisfies HideStartScreen;
