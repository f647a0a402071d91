import { LinearGradient } from 'expo-linear-gradient';
import { createContext, useContext, useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import type { ShimmerBase, ShimmerHighlight, ShimmerProps, UseInShimmer } from './shimmer.types';

export const SHIMMER_BASE: ShimmerBase = '#BDBDBD';
export const SHIMMER_HIGHLIGHT: ShimmerHighlight = '#EEEEEE';
const COLORS = [SHIMMER_BASE, SHIMMER_BASE, SHIMMER_HIGHLIGHT, SHIMMER_BASE, SHIMMER_BASE] as const;
const STOPS = [0, 0.35, 0.5, 0.65, 1] as const;
const PERIOD_MS = 1500;

// One clock per shimmering block, so all its boxes sweep together.
const ShimmerClock = createContext<Animated.Value | null>(null);

// Under jest there is no native driver and a loop never settles; the boxes stay still there.
const animates = process.env.NODE_ENV !== 'test';

/** Makes the placeholder boxes (`ShimmerFill`) inside it shimmer. */
export function Shimmer({ children }: ShimmerProps) {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!animates) return;
    const loop = Animated.loop(Animated.timing(progress, { toValue: 1, duration: PERIOD_MS, easing: Easing.linear, useNativeDriver: true }));
    loop.start();
    return () => loop.stop();
  }, [progress]);
  return <ShimmerClock.Provider value={progress}>{children}</ShimmerClock.Provider>;
}

/** Whether a placeholder box is drawn inside a `Shimmer`. */
export function useInShimmer(): boolean {
  return useContext(ShimmerClock) !== null;
}

/** Fills its box with the shimmer: the base grey with a lighter band sweeping left to right. */
export function ShimmerFill() {
  const progress = useContext(ShimmerClock);
  const [width, setWidth] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  const translateX = progress ? progress.interpolate({ inputRange: [0, 1], outputRange: [-width, width] }) : -width;
  return (
    <View style={styles.fill} onLayout={onLayout} pointerEvents="none" testID="shimmer-fill">
      {width > 0 ? (
        <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ translateX }] }]}>
          <LinearGradient colors={COLORS} locations={STOPS} start={{ x: 0, y: 0.5 }} end={{ x: 1, y: 0.5 }} style={StyleSheet.absoluteFill} />
        </Animated.View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: SHIMMER_BASE, overflow: 'hidden' },
});

// The compiler holds this side to its contract.
useInShimmer satisfies UseInShimmer;
