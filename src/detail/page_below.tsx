import { NavigationContext } from '@react-navigation/native';
import { atom, useAtomValue } from 'jotai';
import { atomFamily } from 'jotai-family';
import { useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { Store } from '../providers/container';
import { MAX_LAYOUT_WIDTH } from '../utils/max_width';
import { useCoveredPage } from './detail_focus';

/**
 * What the route above a route reports to it, by the lower route's key: how much it still covers the page
 * while it slides away or is swiped (1 covering, 0 gone), or nothing while it rests or opens.
 */
export const coverMotionProvider = atomFamily((_routeKey: string) => atom<CoverMotion | null>(null));

type CoverMotion = Animated.AnimatedInterpolation<number>;

/** The route above the route `routeKey` moves it by `motion` from now on, or no longer (null). */
export function reportCoverMotion(store: Pick<Store, 'set'>, routeKey: string, motion: CoverMotion | null): void {
  store.set(coverMotionProvider(routeKey), motion);
}

/** The share of the page width by which a covered page sits aside while the page above slides off. */
export const PARALLAX = 1 / 3;

/** A route above this one has the focus (outside a navigator nothing covers a page). */
function useCovered(): boolean {
  const navigation = useContext(NavigationContext);
  const [covered, setCovered] = useState(() => (navigation ? !navigation.isFocused() : false));
  useEffect(() => {
    if (!navigation) return undefined;
    const stopFocus = navigation.addListener('focus', () => setCovered(false));
    const stopBlur = navigation.addListener('blur', () => setCovered(true));
    return () => {
      stopFocus();
      stopBlur();
    };
  }, [navigation]);
  return covered;
}

/**
 * A route's page that moves aside while the route above slides away (the iOS parallax). The page is clipped
 * to its column, so on a tablet nothing of it shows beside the column of the page above. While covered it is
 * out of the reader's reach, and its focus comes back when it is uncovered.
 */
export function PageBelow({ routeKey, busy = false, children }: { routeKey: string; busy?: boolean; children: ReactNode }) {
  const motion = useAtomValue(coverMotionProvider(routeKey));
  const page = useRef<View>(null);
  useCoveredPage(page, useCovered());
  const { width } = useWindowDimensions();
  const column = Math.min(width, MAX_LAYOUT_WIDTH);
  const translateX = useMemo(() => (motion ? motion.interpolate({ inputRange: [0, 1], outputRange: [0, -column * PARALLAX] }) : 0), [motion, column]);
  return (
    <View ref={page} style={styles.clip} aria-busy={busy || undefined}>
      <Animated.View style={[styles.fill, { transform: [{ translateX }] }]}>{children}</Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { flex: 1, overflow: 'hidden' },
  fill: { flex: 1 },
});
