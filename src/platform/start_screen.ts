import type { HideStartScreen } from './start_screen.types';

/** Devices take their launch screen down themselves once the app draws. */
export function hideStartScreen(): void {}

// The compiler holds this side to its contract.
hideStartScreen satisfies HideStartScreen;
