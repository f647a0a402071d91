import { atom } from 'jotai';
import { useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Animated, I18nManager, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BACK_GESTURE_WIDTH, type BackGestureController } from './back_gesture';
import type { Store } from '../providers/container';
import type { DetailAnimation } from './detail_animation';

/** The navigator's flag: a back-swipe drives one of its routes right now. */
export const userGestureInProgressProvider = atom(false);
userGestureInProgressProvider.debugLabel = 'userGestureInProgressProvider';

/** A back-swipe started (true) or ended (false). */
export function setUserGestureInProgress(store: Pick<Store, 'set'>, inProgress: boolean): void {
  store.set(userGestureInProgressProvider, inProgress);
}

export interface BackGestureDetectorProps {
  /** Asked when a pointer goes down in the edge strip: may a back-swipe start now? */
  readonly enabledCheck: () => boolean;
  /** Starts a back-swipe and gives the controller for this drag. */
  readonly startGesture: () => BackGestureController;
  readonly children: ReactNode;
}

/** The drag in progress, kept across rebuilds of the gesture. */
interface EdgeDrag {
  controller: BackGestureController | null;
}

interface EdgeSwipeOptions extends Omit<BackGestureDetectorProps, 'children'> {
  readonly drag: EdgeDrag;
  readonly width: number;
  readonly stripWidth: number;
  readonly rtl: boolean;
}

function edgeSwipeGesture({ drag, width, stripWidth, rtl, enabledCheck, startGesture }: EdgeSwipeOptions) {
  // Dragging towards the trailing edge closes: rightwards for left-to-right text.
  const towardsTrailing = rtl ? -1 : 1;
  const end = (velocity: number) => {
    const controller = drag.controller;
    drag.controller = null;
    controller?.dragEnd(velocity);
  };
  return Gesture.Pan()
    .runOnJS(true)
    .enabled(width > 0)
    .hitSlop(rtl ? { right: 0, width: stripWidth } : { left: 0, width: stripWidth })
    .activeOffsetX([-10, 10])
    .onTouchesDown((_event, manager) => {
      if (!enabledCheck()) manager.fail();
    })
    .onStart(() => {
      drag.controller = startGesture();
    })
    .onChange((event) => drag.controller?.dragUpdate((towardsTrailing * event.changeX) / width))
    .onEnd((event, success) => end(success ? (towardsTrailing * event.velocityX) / width : 0))
    .onFinalize(() => end(0));
}

/**
 * The page with an invisible strip along its leading edge: a horizontal drag that starts there drives the
 * route's animation. Touches elsewhere, and vertical drags in the strip, go to the page.
 */
export function BackGestureDetector({ enabledCheck, startGesture, children }: BackGestureDetectorProps) {
  const insets = useSafeAreaInsets();
  const rtl = I18nManager.isRTL;
  const stripWidth = Math.max(rtl ? insets.right : insets.left, BACK_GESTURE_WIDTH);
  const [width, setWidth] = useState(0);
  const [drag] = useState<EdgeDrag>(() => ({ controller: null }));
  const gesture = useMemo(
    () => edgeSwipeGesture({ drag, width, stripWidth, rtl, enabledCheck, startGesture }),
    [drag, width, stripWidth, rtl, enabledCheck, startGesture],
  );
  return (
    <GestureDetector gesture={gesture}>
      <View style={styles.fill} collapsable={false} onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}>
        {children}
      </View>
    </GestureDetector>
  );
}

/**
 * The route's own transitions (its `buildPageTransitions`): while it opens by itself the page stands still
 * (its parts slide in); otherwise it moves like an iOS page, off towards the trailing edge as the animation
 * runs back to 0.
 */
export function DetailPageTransitions({ animation, width, children }: { animation: DetailAnimation; width: number; children: ReactNode }) {
  const rtl = I18nManager.isRTL;
  // While the route opens by itself the page stands still: it need not follow every frame then.
  const opening = useSyncExternalStore(
    (changed) => animation.addStatusListener(changed),
    () => animation.status === 'forward' && !animation.isInProgress,
  );
  const translateX = useMemo(() => {
    if (opening) return 0;
    const slide = animation.value.interpolate({ inputRange: [0, 1], outputRange: [rtl ? -width : width, 0] });
    // `opening` is 1 exactly while the page must not move sideways.
    return Animated.multiply(slide, Animated.subtract(1, animation.opening));
  }, [animation, opening, rtl, width]);
  return <Animated.View style={[styles.fill, { transform: [{ translateX }] }]}>{children}</Animated.View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
