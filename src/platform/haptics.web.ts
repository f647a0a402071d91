import type { SelectionClick } from './haptics.types';

/** Browsers have no selection haptics; a short vibration where the device offers one. */
export function selectionClick(): void {
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(5);
}

// The compiler holds this side to its contract.
selectionClick satisfies SelectionClick;
