import { LinearGradient } from 'expo-linear-gradient';
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { SHIMMER_BASE, SHIMMER_COLORS, SHIMMER_END, SHIMMER_PERIOD_MS, SHIMMER_START } from './shimmer_colors';

export { SHIMMER_BASE, SHIMMER_HIGHLIGHT } from './shimmer_colors';

// One clock per shimmering block, so all its boxes sweep together.
const ShimmerClock = createContext<Animated.Value | null>(null);

// Under jest there is no native driver and a loop never settles; the boxes stay still there.
const animates = process.env.NODE_ENV !== 'test';

/** Makes the placeholder boxes (`ShimmerFill`) inside it shimmer. */
export function Shimmer({ children }: { children: ReactNode }) {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!animates) return;
    const loop = Animated.loop(
      Animated.timing(progress, { toValue: 1, duration: SHIMMER_PERIOD_MS, easing: Easing.linear, useNativeDriver: true }),
    );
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
          <LinearGradient colors={SHIMMER_COLORS} start={SHIMMER_START} end={SHIMMER_END} style={StyleSheet.absoluteFill} />
        </Animated.View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFillObject, backgroundColor: SHIMMER_BASE, overflow: 'hidden' },
});
