import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Reports the visible fraction of a view (0 when none of it is inside the window) whenever it changes,
 * the first time soon after the call. Answers the stop.
 */
export type ObserveVisibility = (ref: RefObject<View | null>, onFraction: (fraction: number) => void) => () => void;

/** Tells the observers that views may have moved (a list scrolled, a view laid out): they measure again. */
export type ViewportMoved = () => void;
