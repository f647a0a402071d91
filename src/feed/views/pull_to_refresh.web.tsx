import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { ActivityIndicator, Animated, StyleSheet, View } from 'react-native';

import { BrandColors } from '../../theme';
import { DEFAULT_INDICATOR_OFFSET, REFRESHING_LABEL, useRefreshing, type PullToRefreshProps } from './pull_to_refresh.types';

export { DEFAULT_INDICATOR_OFFSET, REFRESHING_LABEL, type PullToRefreshProps } from './pull_to_refresh.types';

/** A pull shorter than this springs back without refreshing. */
export const PULL_THRESHOLD = 80;
/** Movement below this is a click or tap, not a pull. */
const SLOP = 8;
/** The round card; its top edge rests `indicatorOffset` below the top of the feed. */
const INDICATOR_SIZE = 40;

type Phase = 'pending' | 'pulling';

interface Pull {
  readonly source: 'mouse' | 'touch';
  readonly startX: number;
  readonly startY: number;
  /** Only a drag that starts while the feed shows its top may become a pull. */
  readonly armed: boolean;
  phase: Phase;
  distance: number;
}

/**
 * The web's pull-to-refresh: the platform's refresh control does nothing in a browser, so the wrapper
 * watches the gestures itself. A mostly vertical, downward drag (mouse or touch) that starts while the
 * feed is at its top pulls the indicator along; released past the threshold it refreshes, otherwise it
 * springs back. Anything else (clicks, horizontal drags of nested pagers, scrolling) is left alone.
 */
export function PullToRefresh({ onRefresh, isAtTop, children, indicatorOffset = DEFAULT_INDICATOR_OFFSET, testID }: PullToRefreshProps) {
  const { refreshing, refresh } = useRefreshing(onRefresh);
  const wrapper = useRef<View>(null);
  const [travel] = useState(() => new Animated.Value(0));
  const [shown, setShown] = useState(false);

  const springTo = (value: number, then?: () => void) => {
    Animated.spring(travel, { toValue: value, useNativeDriver: false, bounciness: 0, speed: 18 }).start(({ finished }) => {
      if (finished) then?.();
    });
  };
  const hide = () => springTo(0, () => setShown(false));

  // The DOM listeners are attached once; these read the latest props and state when they run.
  const atTop = useEffectEvent(() => isAtTop());
  const isRefreshing = useEffectEvent(() => refreshing);
  const restingTravel = useEffectEvent(() => indicatorOffset + INDICATOR_SIZE);
  const release = useEffectEvent((commit: boolean) => {
    if (commit) {
      refresh();
      springTo(indicatorOffset + INDICATOR_SIZE);
    } else {
      hide();
    }
  });
  const settled = useEffectEvent(() => hide());

  // Once the refresh settles, the indicator leaves the way it came.
  const wasRefreshing = useRef(false);
  useEffect(() => {
    if (wasRefreshing.current && !refreshing) settled();
    wasRefreshing.current = refreshing;
  }, [refreshing]);

  useEffect(() => {
    // react-native-web renders a View as its DOM element.
    const element = wrapper.current as unknown as HTMLElement | null;
    if (typeof element?.addEventListener !== 'function') return;
    let pull: Pull | null = null;
    let swallowClick = false;

    const begin = (source: Pull['source'], x: number, y: number) => {
      // A pull whose end never arrived must not leave the indicator behind.
      if (pull?.phase === 'pulling') end(true);
      swallowClick = false;
      pull = isRefreshing() ? null : { source, startX: x, startY: y, armed: atTop(), phase: 'pending', distance: 0 };
    };

    /** Answers whether the move belongs to a pull (and so must not scroll or select). */
    const move = (x: number, y: number): boolean => {
      if (!pull) return false;
      const dx = x - pull.startX;
      const dy = y - pull.startY;
      if (pull.phase === 'pending') {
        if (Math.hypot(dx, dy) < SLOP) return false;
        if (!pull.armed || dy <= 0 || Math.abs(dx) >= dy) {
          pull = null;
          return false;
        }
        pull.phase = 'pulling';
        swallowClick = true;
        element.style.userSelect = 'none';
        window.getSelection()?.removeAllRanges();
        setShown(true);
      }
      pull.distance = Math.max(0, dy);
      // The indicator comes down from above the top and follows the pointer, at most to its resting place.
      travel.setValue(Math.min(pull.distance, restingTravel()));
      return true;
    };

    const end = (cancelled: boolean) => {
      const finished = pull;
      pull = null;
      if (finished?.phase !== 'pulling') return;
      element.style.userSelect = '';
      release(!cancelled && finished.distance >= PULL_THRESHOLD);
      // The click that ends a pull is not a tap; let it pass, then accept clicks again.
      setTimeout(() => {
        swallowClick = false;
      }, 0);
    };

    const onPointerDown = (e: PointerEvent) => {
      // Touch is followed through touch events: pointer events stop once the browser starts to pan.
      if (e.pointerType === 'touch' || e.button !== 0) return;
      begin('mouse', e.clientX, e.clientY);
      if (!pull) return;
      window.addEventListener('pointermove', onPointerMove);
      window.addEventListener('pointerup', onPointerUp);
      window.addEventListener('pointercancel', onPointerCancel);
    };
    const detachPointer = () => {
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
      window.removeEventListener('pointercancel', onPointerCancel);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (pull?.source !== 'mouse') return;
      const wasPulling = pull.phase === 'pulling';
      if (!move(e.clientX, e.clientY)) return;
      e.preventDefault();
      // Captured, the pull keeps its events while the pointer crosses an embedded page.
      if (!wasPulling && element.isConnected) {
        try {
          element.setPointerCapture(e.pointerId);
        } catch {
          // The pointer is gone already; pointerup or the next press ends the pull.
        }
      }
    };
    const onPointerUp = () => {
      detachPointer();
      if (pull?.source === 'mouse') end(false);
    };
    const onPointerCancel = () => {
      detachPointer();
      if (pull?.source === 'mouse') end(true);
    };

    const onTouchStart = (e: TouchEvent) => {
      const touch = e.touches.length === 1 ? e.touches[0] : undefined;
      if (!touch) {
        // A second finger is a pinch or a zoom, never a pull.
        if (pull?.source === 'touch') end(true);
        return;
      }
      begin('touch', touch.clientX, touch.clientY);
    };
    const onTouchMove = (e: TouchEvent) => {
      const touch = e.touches[0];
      if (pull?.source !== 'touch' || !touch) return;
      // While pulling, the browser must neither scroll nor start its own page refresh.
      if (move(touch.clientX, touch.clientY) && e.cancelable) e.preventDefault();
    };
    const onTouchEnd = (e: TouchEvent) => {
      if (pull?.source === 'touch') end(e.type === 'touchcancel');
    };

    const onClickCapture = (e: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      e.preventDefault();
      e.stopPropagation();
    };
    // Dragging a picture or link would start the browser's drag-and-drop and cancel the gesture.
    const onDragStart = (e: DragEvent) => e.preventDefault();

    element.addEventListener('pointerdown', onPointerDown);
    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    element.addEventListener('touchend', onTouchEnd);
    element.addEventListener('touchcancel', onTouchEnd);
    element.addEventListener('click', onClickCapture, true);
    element.addEventListener('dragstart', onDragStart);
    return () => {
      detachPointer();
      element.removeEventListener('pointerdown', onPointerDown);
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', onTouchEnd);
      element.removeEventListener('touchcancel', onTouchEnd);
      element.removeEventListener('click', onClickCapture, true);
      element.removeEventListener('dragstart', onDragStart);
      element.style.userSelect = '';
    };
  }, [travel]);

  const indicatorTestID = `${testID ?? 'pull-to-refresh'}-indicator`;
  return (
    <View ref={wrapper} style={styles.wrapper} testID={testID}>
      {children(undefined)}
      {shown ? (
        <Animated.View
          pointerEvents="none"
          style={[
            styles.indicator,
            {
              opacity: travel.interpolate({ inputRange: [0, PULL_THRESHOLD], outputRange: [0.3, 1], extrapolate: 'clamp' }),
              transform: [{ translateY: Animated.subtract(travel, INDICATOR_SIZE) }],
            },
          ]}
        >
          <View
            style={styles.card}
            testID={indicatorTestID}
            accessibilityRole="progressbar"
            accessibilityLabel={REFRESHING_LABEL}
            accessibilityState={{ busy: refreshing }}
          >
            <ActivityIndicator size={22} color={BrandColors.red} animating />
          </View>
        </Animated.View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { flex: 1, overflow: 'hidden' },
  indicator: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center', zIndex: 10 },
  card: {
    width: INDICATOR_SIZE,
    height: INDICATOR_SIZE,
    borderRadius: INDICATOR_SIZE / 2,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.25)',
  },
});
