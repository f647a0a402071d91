import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Reports the visible fraction of a view. Devices have no intersection observer for native views; there
 * the view counts as visible while it is mounted, so nothing is paused by scrolling.
 */
export function observeVisibility(_ref: RefObject<View | null>, onFraction: (fraction: number) => void): () => void {
  onFraction(1);
  return () => undefined;
}
