import { createContext, useContext, useEffect, useRef } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { observeVisibility } from '../../platform/visibility';
import type { ShimmerBase, ShimmerHighlight, ShimmerProps, UseInShimmer } from './shimmer.types';

export const SHIMMER_BASE: ShimmerBase = '#BDBDBD';
export const SHIMMER_HIGHLIGHT: ShimmerHighlight = '#EEEEEE';
// The stops of shimmer.tsx's gradient (0, 0.35, 0.5, 0.65, 1) as one CSS gradient: a plain style needs no
// measuring, where a gradient view sizes itself through a layout callback, one timer task per box.
const GRADIENT = `linear-gradient(90deg, ${SHIMMER_BASE} 0%, ${SHIMMER_BASE} 35%, ${SHIMMER_HIGHLIGHT} 50%, ${SHIMMER_BASE} 65%, ${SHIMMER_BASE} 100%)`;

// The browser runs the sweep as a CSS transform animation on the compositor: no script per frame,
// nothing to measure (a percentage translate is relative to the band's own width).
const ShimmerContext = createContext(false);

/** Makes the placeholder boxes (`ShimmerFill`) inside it shimmer. */
export function Shimmer({ children }: ShimmerProps) {
  return <ShimmerContext.Provider value>{children}</ShimmerContext.Provider>;
}

/** Whether a placeholder box is drawn inside a `Shimmer`. */
export function useInShimmer(): boolean {
  return useContext(ShimmerContext);
}

/** Fills its box with the shimmer: the base grey with a lighter band sweeping left to right; still while out of sight. */
export function ShimmerFill() {
  const box = useRef<View>(null);
  const band = useRef<View>(null);
  useEffect(
    () =>
      observeVisibility(box, (fraction) => {
        const node = band.current as unknown as HTMLElement | null;
        if (node) node.style.animationPlayState = fraction > 0 ? 'running' : 'paused';
      }),
    [],
  );
  return (
    <View ref={box} style={styles.fill} pointerEvents="none" testID="shimmer-fill">
      <View ref={band} style={styles.band} />
    </View>
  );
}

// react-native-web compiles `animationKeyframes` into a CSS @keyframes rule and passes `backgroundImage`
// through; React Native's types know neither.
const sweep = {
  backgroundImage: GRADIENT,
  animationKeyframes: [{ '0%': { transform: 'translateX(-100%)' }, '100%': { transform: 'translateX(100%)' } }],
  animationDuration: '1500ms',
  animationTimingFunction: 'linear',
  animationIterationCount: 'infinite',
} as unknown as ViewStyle;

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: SHIMMER_BASE, overflow: 'hidden' },
  band: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, ...sweep },
});

// The compiler holds this side to its contract.
useInShimmer satisfies UseInShimmer;
