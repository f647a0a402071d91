import type { HideStartScreen } from './start_screen.types';

/**
 * Takes down the served page's start screen (public/index.html), which lies behind the app from the first
 * paint on. Called once a screen of the app covers it; until then it fills any gap the app leaves.
 */
export function hideStartScreen(): void {
  document.getElementById('splash')?.remove();
}

// The compiler holds this side to its contract.
hideStartScreen satisfies HideStartScreen;
