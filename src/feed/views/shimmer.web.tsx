import { LinearGradient } from 'expo-linear-gradient';
import { createContext, useContext, type ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

// Keep these in step with shimmer.tsx.
export const SHIMMER_BASE = '#BDBDBD';
export const SHIMMER_HIGHLIGHT = '#EEEEEE';
const COLORS = [SHIMMER_BASE, SHIMMER_BASE, SHIMMER_HIGHLIGHT, SHIMMER_BASE, SHIMMER_BASE] as const;
const STOPS = [0, 0.35, 0.5, 0.65, 1] as const;

// The browser runs the sweep as a CSS transform animation on the compositor: no script per frame,
// nothing to measure (a percentage translate is relative to the band's own width).
const ShimmerContext = createContext(false);

/** Makes the placeholder boxes (`ShimmerFill`) inside it shimmer. */
export function Shimmer({ children }: { children: ReactNode }) {
  return <ShimmerContext.Provider value>{children}</ShimmerContext.Provider>;
}

/** Whether a placeholder box is drawn inside a `Shimmer`. */
export function useInShimmer(): boolean {
  return useContext(ShimmerContext);
}

/** Fills its box with the shimmer: the base grey with a lighter band sweeping left to right. */
export function ShimmerFill() {
  return (
    <View style={styles.fill} pointerEvents="none" testID="shimmer-fill">
      <LinearGradient colors={COLORS} locations={STOPS} start={{ x: 0, y: 0.5 }} end={{ x: 1, y: 0.5 }} style={styles.band} />
    </View>
  );
}

// react-native-web compiles `animationKeyframes` into a CSS @keyframes rule; React Native's types do
// not know the web-only animation keys.
const sweep = {
  animationKeyframes: [{ '0%': { transform: 'translateX(-100%)' }, '100%': { transform: 'translateX(100%)' } }],
  animationDuration: '1500ms',
  animationTimingFunction: 'linear',
  animationIterationCount: 'infinite',
} as unknown as ViewStyle;

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: SHIMMER_BASE, overflow: 'hidden' },
  band: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, ...sweep },
});
