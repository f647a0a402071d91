import { useMemo, type ReactNode } from 'react';
import { Animated, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { targetPlatform } from '../platform/target_platform';
import { MAX_LAYOUT_WIDTH } from '../utils/max_width';
import { easeOutCubic } from './curves';
import type { AnimationStatus, DetailAnimation } from './detail_animation';

export interface SlideShape {
  /** Top offsets at the start and at the end of the slide. */
  readonly begin: number;
  readonly end: number;
  /** The part of the route's animation during which the slide happens. */
  readonly intervalBegin: number;
  readonly intervalEnd: number;
}

/** The route's animation value mapped onto a slide's interval, eased. */
export function slideProgress(value: number, slide: Pick<SlideShape, 'intervalBegin' | 'intervalEnd'>): number {
  const t = (value - slide.intervalBegin) / (slide.intervalEnd - slide.intervalBegin);
  return easeOutCubic(Math.min(1, Math.max(0, t)));
}

/** Where a sliding part sits: on its way only while the route opens by itself, in place otherwise. */
export function slidingOffset(value: number, status: AnimationStatus, isInProgress: boolean, slide: SlideShape): number {
  if (status === 'forward' && !isInProgress) return slide.begin + (slide.end - slide.begin) * slideProgress(value, slide);
  return slide.end;
}

/** Sample points for the native-driver-safe interpolation of the eased slide (piecewise linear). */
const SAMPLES = 24;

export function slideInterpolation(slide: SlideShape): { inputRange: number[]; outputRange: number[] } {
  const inputRange = [0];
  // The last point is the interval's end itself: a sum with rounding errors could overshoot 1.
  for (let i = 0; i < SAMPLES; i++) inputRange.push(slide.intervalBegin + ((slide.intervalEnd - slide.intervalBegin) * i) / SAMPLES);
  inputRange.push(slide.intervalEnd);
  inputRange.push(1);
  const unique = inputRange.filter((x, i) => i === 0 || x > inputRange[i - 1]!);
  // Relative to the end place: the part is laid out there and moved by a transform.
  const outputRange = unique.map((x) => (slide.begin - slide.end) * (1 - slideProgress(x, slide)));
  return { inputRange: unique, outputRange };
}

/** Places its child across the full width at the top offset `slidingOffset` gives. */
export function SlidingContainer({ animation, children, ...slide }: SlideShape & { animation: DetailAnimation; children: ReactNode }) {
  const { begin, end, intervalBegin, intervalEnd } = slide;
  const translateY = useMemo(
    () =>
      Animated.multiply(
        animation.value.interpolate({ ...slideInterpolation({ begin, end, intervalBegin, intervalEnd }), extrapolate: 'clamp' }),
        animation.opening,
      ),
    [animation, begin, end, intervalBegin, intervalEnd],
  );
  return <Animated.View style={[styles.sliding, { top: end, transform: [{ translateY }] }]}>{children}</Animated.View>;
}

export interface PageSlideLayout {
  /** The page width: the screen's, at most 420. */
  readonly width: number;
  readonly mediaHeight: number;
  readonly cardTop: number;
  readonly cardHeight: number;
  readonly screenHeight: number;
}

/** The detail page's geometry: media in 16:9 below the top inset, the card filling the rest. */
export function pageSlideLayout(screen: { width: number; height: number }, insets: { top: number; bottom: number }, bottomCounts: boolean): PageSlideLayout {
  const width = Math.min(screen.width, MAX_LAYOUT_WIDTH);
  const mediaHeight = (width / 16) * 9;
  const bottom = bottomCounts ? insets.bottom : 0;
  return {
    width,
    mediaHeight,
    cardTop: mediaHeight + insets.top,
    cardHeight: Math.max(0, screen.height - (mediaHeight + insets.top + bottom)),
    screenHeight: screen.height,
  };
}

export function usePageSlideLayout(): PageSlideLayout {
  const screen = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // Only Android draws the page under its navigation bar; elsewhere the card reaches the bottom.
  return pageSlideLayout(screen, insets, targetPlatform() === 'android');
}

/** The media slides down from above during the first 70 %, the card rises from below from 20 % on. */
export function PageSlideTransition({ media, card, animation }: { media: ReactNode; card: ReactNode; animation: DetailAnimation }) {
  const layout = usePageSlideLayout();
  return (
    <View style={styles.stack}>
      <SlidingContainer animation={animation} begin={-layout.mediaHeight} end={0} intervalBegin={0} intervalEnd={0.7}>
        {media}
      </SlidingContainer>
      <SlidingContainer animation={animation} begin={layout.screenHeight + 20} end={layout.cardTop} intervalBegin={0.2} intervalEnd={1}>
        <View style={{ height: layout.cardHeight }}>{card}</View>
      </SlidingContainer>
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  sliding: { position: 'absolute', left: 0, right: 0 },
});
