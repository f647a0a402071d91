import type { SelectionClick } from './haptics.types';

/** Browsers have no selection haptics; a short vibration where the device offers one. */
export const selectionClick: SelectionClick = () => {
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(5);
};
