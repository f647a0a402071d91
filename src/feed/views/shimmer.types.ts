import type { ReactNode } from 'react';

/** The placeholder's grey, and the lighter band that sweeps over it: the same on both sides. */
export type ShimmerBase = '#BDBDBD';
export type ShimmerHighlight = '#EEEEEE';

/** A block whose placeholder boxes (`ShimmerFill`) shimmer together. */
export interface ShimmerProps {
  readonly children: ReactNode;
}

/** Whether a placeholder box is drawn inside a `Shimmer`. */
export type UseInShimmer = () => boolean;
