/*
 * Draws one message as an animated bar and reports through `onDismiss` when it should go: the
 * timer and the swipe both end there. The bar never hides itself, so the parent has to stop
 * rendering it.
 */
import { useEffect, useMemo, useState } from 'react';
import { Animated, PanResponder, StyleSheet, Text } from 'react-native';

import { brandFont } from '../platform/fonts';
import { useAppTheme } from '../providers/theme_scope';

export const SNACK_BAR_MS = 4000;

/**
 * A message at the bottom for a few seconds; a downward swipe dismisses it sooner. `onDismiss` should be
 * stable. `bottom` lifts it over what floats at the bottom edge (the detail's buttons).
 */
export function SnackBar({
  message,
  onDismiss,
  durationMs = SNACK_BAR_MS,
  bottom = 8,
}: {
  message: string;
  onDismiss: () => void;
  durationMs?: number;
  bottom?: number;
}) {
  const theme = useAppTheme();
  // Created once, so the pan handlers move the same value the style's `translateY` reads.
  const [offset] = useState(() => new Animated.Value(0));

  // A new message, duration or `onDismiss` identity restarts the full wait; an inline callback
  // would push the deadline back on each render. Unmounting clears the timer.
  useEffect(() => {
    const timer = setTimeout(onDismiss, durationMs);
    return () => clearTimeout(timer);
  }, [message, durationMs, onDismiss]);

  const pan = useMemo(
    () =>
      PanResponder.create({
        // Claims a touch only once it runs mostly downward: 10 down and 4 across qualifies, 10
        // down and 12 across does not.
        onMoveShouldSetPanResponder: (_e, g) => g.dy > 4 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderMove: (_e, g) => offset.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_e, g) => {
          // A drag of exactly 30 springs back.
          if (g.dy > 30) onDismiss();
          else Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();
        },
      }),
    [offset, onDismiss],
  );

  const dark = theme.brightness === 'dark';
  return (
    <Animated.View
      {...pan.panHandlers}
      accessibilityLiveRegion="polite"
      role="status"
      testID="snack-bar"
      style={[styles.bar, { bottom, backgroundColor: dark ? '#E6E6E6' : '#323232', transform: [{ translateY: offset }] }]}
    >
      <Text style={[styles.text, { color: dark ? '#1C1B1F' : '#FFFFFF', fontFamily: brandFont(theme) }]}>{message}</Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bar: { position: 'absolute', left: 8, right: 8, borderRadius: 6, paddingHorizontal: 16, paddingVertical: 14 },
  text: { textAlign: 'center', fontSize: 14 },
});
