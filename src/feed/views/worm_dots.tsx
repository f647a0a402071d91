import { useMemo } from 'react';
import { Animated, StyleSheet, View, type AccessibilityActionEvent } from 'react-native';

import { BrandColors } from '../../theme';
import { wormDotsSemantics } from './worm_dots_semantics';

export const DOT_SIZE = 12;
export const DOT_SPACING = 8;
const DOT_STEP = DOT_SIZE + DOT_SPACING;
const INACTIVE_COLOR = '#9E9E9E';

export interface WormDotsProps {
  /** Number of dots, one per page. */
  readonly count: number;
  /**
   * The pager's position in pages (scroll offset / page width), fractional while the pages move.
   * Core `Animated` keeps it free of worklets, so it runs the same in jest, on devices and on the web.
   */
  readonly position: Animated.Value;
  /** The page the pager rests on (0-based); what a screen reader announces. */
  readonly page: number;
  /** Asked for a neighbouring page when a screen reader adjusts the indicator. */
  readonly onSelectPage?: (page: number) => void;
}

export function pageLabel(page: number, count: number): string {
  return `Seite ${page + 1} von ${count}`;
}

/**
 * One grey dot per page and a red worm over them: between two pages the worm first stretches to the
 * next dot, then its tail catches up, so it always spans the dots the viewport shows parts of.
 */
export function WormDots({ count, position, page, onSelectPage }: WormDotsProps) {
  const dots = Math.max(0, Math.floor(Number.isFinite(count) ? count : 0));
  const worm = useMemo(() => wormStyle(position, dots), [position, dots]);
  if (dots === 0) return null;

  const current = Math.min(Math.max(0, Math.round(page)), dots - 1);
  const onAction = (event: AccessibilityActionEvent) => {
    const next = event.nativeEvent.actionName === 'increment' ? current + 1 : current - 1;
    if (next >= 0 && next < dots) onSelectPage?.(next);
  };

  return (
    <View style={styles.row} {...wormDotsSemantics({ label: pageLabel(current, dots), page: current, count: dots, onAction })} testID="worm-dots">
      <View style={{ width: dots * DOT_SIZE + (dots - 1) * DOT_SPACING, height: DOT_SIZE }}>
        {Array.from({ length: dots }, (_, i) => (
          <View key={i} style={[styles.dot, { left: i * DOT_STEP }]} testID="worm-dot" />
        ))}
        <Animated.View style={[styles.dot, styles.worm, worm]} testID="worm-dot-active" />
      </View>
    </View>
  );
}

function wormStyle(position: Animated.Value, dots: number) {
  if (dots < 2) return { left: 0, width: DOT_SIZE };
  // Half-page steps: the head leads in the first half of a move, the tail follows in the second.
  const input: number[] = [];
  const left: number[] = [];
  const width: number[] = [];
  for (let i = 0; i < dots; i++) {
    input.push(i);
    left.push(i * DOT_STEP);
    width.push(DOT_SIZE);
    if (i < dots - 1) {
      input.push(i + 0.5);
      left.push(i * DOT_STEP);
      width.push(DOT_SIZE + DOT_STEP);
    }
  }
  return {
    left: position.interpolate({ inputRange: input, outputRange: left, extrapolate: 'clamp' }),
    width: position.interpolate({ inputRange: input, outputRange: width, extrapolate: 'clamp' }),
  };
}

const styles = StyleSheet.create({
  row: { alignItems: 'center', paddingTop: 5, paddingBottom: 16 },
  dot: {
    position: 'absolute',
    top: 0,
    width: DOT_SIZE,
    height: DOT_SIZE,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: INACTIVE_COLOR,
    backgroundColor: INACTIVE_COLOR,
  },
  worm: { borderColor: BrandColors.red, backgroundColor: BrandColors.red },
});
