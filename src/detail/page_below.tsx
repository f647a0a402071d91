import { atom, useAtomValue } from 'jotai';
import { atomFamily } from 'jotai-family';
import { useMemo, type ReactNode } from 'react';
import { Animated, StyleSheet, useWindowDimensions, View } from 'react-native';

import { MAX_LAYOUT_WIDTH } from '../utils/max_width';

/**
 * What the route above a route reports to it, by the lower route's key: how much it still covers the page
 * while it slides away or is swiped (1 covering, 0 gone), or nothing while it rests or opens.
 */
export const coverMotionProvider = atomFamily((_routeKey: string) => atom<Animated.AnimatedInterpolation<number> | null>(null));

/** The share of the page width by which a covered page sits aside while the page above slides off. */
export const PARALLAX = 1 / 3;

/**
 * A route's page that moves aside while the route above slides away (the iOS parallax). The page is clipped
 * to its column, so on a tablet nothing of it shows beside the column of the page above.
 */
export function PageBelow({ routeKey, busy = false, children }: { routeKey: string; busy?: boolean; children: ReactNode }) {
  const motion = useAtomValue(coverMotionProvider(routeKey));
  const { width } = useWindowDimensions();
  const column = Math.min(width, MAX_LAYOUT_WIDTH);
  const translateX = useMemo(
    () => (motion ? motion.interpolate({ inputRange: [0, 1], outputRange: [0, -column * PARALLAX] }) : 0),
    [motion, column],
  );
  return (
    <View style={styles.clip} aria-busy={busy || undefined}>
      <Animated.View style={[styles.fill, { transform: [{ translateX }] }]}>{children}</Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { flex: 1, overflow: 'hidden' },
  fill: { flex: 1 },
});
