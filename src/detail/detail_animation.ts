import type { Animated } from 'react-native';

/** How a route's primary animation stands: at rest closed or open, or running one way. */
export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

/** What a detail page sees of its route's primary animation. */
export interface DetailAnimation {
  /** 0 when the route is not shown, 1 when it is open. */
  readonly value: Animated.Value;
  /** 1 while the route opens by itself (its page's parts slide in), else 0. */
  readonly opening: Animated.Value;
  /** 1 while the route leaves or a back-swipe drives it, else 0. */
  readonly leaving: Animated.Value;
  readonly status: AnimationStatus;
  readonly current: number;
  readonly isInProgress: boolean;
  /** The route has been open at least once. */
  readonly hasOpened: boolean;
  addStatusListener(listener: (status: AnimationStatus) => void): () => void;
}
