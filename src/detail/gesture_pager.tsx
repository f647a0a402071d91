import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { cancelAnimation, Easing, useAnimatedStyle, useSharedValue, withTiming, type SharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { PageShownContext } from './detail_media';
import { InertView } from '../shared/inert_view';
import { useWheelPaging } from './wheel_paging';

/** A drag over this share of the page, or a flick faster than this (pixels per second), turns the page. */
const TURN_SHARE = 0.2;
const TURN_VELOCITY = 500;
const SETTLE_MS = 250;
/** Beyond the first and the last page the content follows the finger only this much. */
const EDGE_RESISTANCE = 0.3;
/** A finger that has not moved for this long lets go without speed. */
const STOPPED_AFTER_MS = 40;

export interface GesturePagerProps {
  readonly count: number;
  readonly initialPage: number;
  readonly renderPage: (index: number) => ReactNode;
  /** Called whenever the pager comes to rest on a whole page, also when it snapped back to the same one. */
  readonly onRest: (page: number) => void;
  /** Build the neighbours of the page shown; off while the route opens, so the opening draws one page. */
  readonly neighbours?: boolean;
  readonly testID?: string;
}

/** The page a released drag turns to. */
export function pageAfterDrag(page: number, count: number, translation: number, velocity: number, height: number): number {
  'worklet';
  let target = page;
  if (translation < -height * TURN_SHARE || velocity < -TURN_VELOCITY) target = page + 1;
  else if (translation > height * TURN_SHARE || velocity > TURN_VELOCITY) target = page - 1;
  return Math.max(0, Math.min(count - 1, target));
}

const clampPage = (page: number, count: number) => Math.max(0, Math.min(Math.max(0, count - 1), page));

interface PagerValues {
  readonly page: SharedValue<number>;
  readonly drag: SharedValue<number>;
  readonly dragStart: SharedValue<number>;
  readonly settling: SharedValue<boolean>;
  readonly movedAt: SharedValue<number>;
  readonly count: SharedValue<number>;
  readonly height: SharedValue<number>;
}

/** The vertical drag: follows the finger, stiffer beyond the ends, and settles on the page it turns to. */
function pagerGesture(v: PagerValues, settle: (target: number) => void) {
  return Gesture.Pan()
    .activeOffsetY([-10, 10])
    .failOffsetX([-10, 10])
    .onStart(() => {
      cancelAnimation(v.drag);
      v.settling.set(false);
      v.dragStart.set(v.drag.get());
    })
    .onUpdate((e) => {
      v.movedAt.set(Date.now());
      const moved = v.dragStart.get() + e.translationY;
      const atStart = v.page.get() === 0 && moved > 0;
      const atEnd = v.page.get() >= v.count.get() - 1 && moved < 0;
      v.drag.set(atStart || atEnd ? moved * EDGE_RESISTANCE : moved);
    })
    .onEnd((e) => {
      const velocity = Date.now() - v.movedAt.get() > STOPPED_AFTER_MS ? 0 : e.velocityY;
      const target = pageAfterDrag(v.page.get(), v.count.get(), v.drag.get(), velocity, v.height.get());
      settle(target);
    });
}

/**
 * Vertical pages that snap to whole pages. Only the page shown and its neighbours are built; pages that join
 * later (more teasers) extend it.
 */
export function GesturePager({ count, initialPage, renderPage, onRest, neighbours = true, testID }: GesturePagerProps) {
  const start = clampPage(initialPage, count);
  // The pager fills the screen: its height is known before the first layout, so the first frame has pages.
  const screen = useWindowDimensions();
  const [height, setHeight] = useState(screen.height);
  const [rested, setRested] = useState(start);
  const heightSV = useSharedValue(screen.height);
  const page = useSharedValue(start);
  const drag = useSharedValue(0);
  // Where a drag took over: a page still settling is caught where it is, not thrown back.
  const dragStart = useSharedValue(0);
  const settling = useSharedValue(false);
  // When the finger last moved: one that rested before letting go carries no speed (the web keeps the last).
  const movedAt = useSharedValue(0);
  const countSV = useSharedValue(count);
  const box = useRef<View>(null);

  useEffect(() => {
    countSV.set(count);
  }, [count, countSV]);

  const rest = useCallback(
    (target: number) => {
      setRested(target);
      onRest(target);
    },
    [onRest],
  );

  /** Moves the base to `target` without a jump and lets the remaining distance run out. */
  const settle = useCallback(
    (target: number) => {
      'worklet';
      drag.set(drag.get() + (target - page.get()) * heightSV.get());
      page.set(target);
      settling.set(true);
      drag.set(
        withTiming(0, { duration: SETTLE_MS, easing: Easing.out(Easing.cubic) }, (finished) => {
          if (!finished) return;
          settling.set(false);
          scheduleOnRN(rest, target);
        }),
      );
    },
    [drag, heightSV, page, rest, settling],
  );

  const turnBy = useCallback(
    (step: 1 | -1) => {
      if (settling.get()) return;
      const next = clampPage(page.get() + step, countSV.get());
      if (next === page.get()) return;
      settle(next);
    },
    [countSV, page, settle, settling],
  );

  useWheelPaging(box, turnBy);

  const pan = useMemo(
    () => pagerGesture({ page, drag, dragStart, settling, movedAt, count: countSV, height: heightSV }, settle),
    [countSV, drag, dragStart, heightSV, movedAt, page, settle, settling],
  );

  const moving = useAnimatedStyle(() => ({ transform: [{ translateY: -page.get() * heightSV.get() + drag.get() }] }));

  const onLayout = (e: LayoutChangeEvent) => {
    const h = e.nativeEvent.layout.height;
    heightSV.set(h);
    setHeight(h);
  };

  const pages: ReactNode[] = [];
  if (height > 0) {
    // Around the page at rest: a turn goes to a page already built, and the next neighbour is built once
    // the turn has settled rather than during it.
    const reach = neighbours ? 1 : 0;
    for (let i = Math.max(0, rested - reach); i <= Math.min(count - 1, rested + reach); i++) {
      pages.push(
        <InertView key={`page-${i}`} inert={i !== rested} style={[styles.page, { top: i * height, height }]} testID={`detail-page-${i}`}>
          <PageShownContext.Provider value={i === rested}>{renderPage(i)}</PageShownContext.Provider>
        </InertView>,
      );
    }
  }

  return (
    <View ref={box} style={styles.viewport} onLayout={onLayout} testID={testID} collapsable={false}>
      {/* The detector sits on a wrapper that does not move: the web hit-tests the detector's own box. */}
      <GestureDetector gesture={pan}>
        <View style={styles.fill} collapsable={false}>
          <Animated.View style={[styles.fill, moving]}>{pages}</Animated.View>
        </View>
      </GestureDetector>
    </View>
  );
}

const styles = StyleSheet.create({
  viewport: { flex: 1, overflow: 'hidden' },
  fill: { flex: 1 },
  // Each page clips its own parts, so a neighbour's parts sliding in never show over the page shown.
  page: { position: 'absolute', left: 0, right: 0, overflow: 'hidden' },
});
