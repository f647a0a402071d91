import { useCallback, useEffect, useRef, useState } from 'react';
import type { PointerEvent } from 'react-native';

import type { MousePager, MousePaging, UseMousePaging } from './mouse_paging.types';

/** Movement below this is a click, not a drag. */
const DRAG_SLOP = 6;
/** A mouse drag over this share of a page turns it. */
const TURN_SHARE = 0.2;
/** Longest wait for an animated turn to land before snapping is switched back on. */
const SETTLE_MS = 600;

interface MouseDrag {
  readonly startX: number;
  readonly startY: number;
  readonly startOffset: number;
  readonly startPage: number;
  /** Null until the pointer moved past the slop; then whether this drag scrolls the pages. */
  active: boolean | null;
}

/**
 * Touch and wheel scroll the pages natively. A mouse drag does not scroll a web page, so it is done here;
 * where the platform does scroll for the mouse itself (offset moved on its own), this stays out of the way.
 */
export function useMousePaging({ width, count, offset, page, scroller, scrollToPage }: MousePager): MousePaging {
  // A mouse drag scrolls by hand, where snapping would fight it; see onPointerMove.
  const [snapping, setSnapping] = useState(true);
  const drag = useRef<MouseDrag | null>(null);
  const suppressPress = useRef(false);
  const settle = useRef<{ target: number; timer: ReturnType<typeof setTimeout> } | null>(null);

  const endSettle = useCallback(() => {
    if (settle.current) clearTimeout(settle.current.timer);
    settle.current = null;
    setSnapping(true);
  }, []);
  useEffect(() => () => clearTimeout(settle.current?.timer), []);

  const onPointerDown = (e: PointerEvent) => {
    suppressPress.current = false;
    if (e.nativeEvent.pointerType !== 'mouse' || width <= 0 || count < 2) return;
    drag.current = {
      startX: e.nativeEvent.clientX,
      startY: e.nativeEvent.clientY,
      startOffset: offset.current,
      startPage: page.current,
      active: null,
    };
  };
  const onPointerMove = (e: PointerEvent) => {
    const d = drag.current;
    if (!d) return;
    if (e.nativeEvent.buttons === 0) {
      drag.current = null;
      return;
    }
    const dx = e.nativeEvent.clientX - d.startX;
    const dy = e.nativeEvent.clientY - d.startY;
    if (d.active === null) {
      if (Math.hypot(dx, dy) < DRAG_SLOP) return;
      d.active = Math.abs(dx) > Math.abs(dy) && Math.abs(offset.current - d.startOffset) < 1;
      if (!d.active) {
        drag.current = null;
        return;
      }
      suppressPress.current = true;
      if (settle.current) clearTimeout(settle.current.timer);
      settle.current = null;
      setSnapping(false);
    }
    const max = (count - 1) * width;
    const x = Math.min(Math.max(0, d.startOffset - dx), max);
    scroller.current?.scrollTo({ x, y: 0, animated: false });
  };
  const finishDrag = (clientX: number | null) => {
    const d = drag.current;
    drag.current = null;
    if (!d?.active) return;
    const dx = clientX === null ? 0 : clientX - d.startX;
    let target = d.startPage;
    if (dx < -width * TURN_SHARE) target = d.startPage + 1;
    else if (dx > width * TURN_SHARE) target = d.startPage - 1;
    // The start page is a whole page of the pager, so this keeps the turn among its pages.
    target = Math.min(Math.max(0, target), count - 1);
    const targetX = target * width;
    if (Math.abs(offset.current - targetX) < 1) {
      endSettle();
    } else {
      settle.current = { target: targetX, timer: setTimeout(endSettle, SETTLE_MS) };
      scrollToPage(target);
    }
    // The click that ends a drag is not a tap; let it pass first, then accept presses again.
    setTimeout(() => {
      suppressPress.current = false;
    }, 0);
  };

  return {
    snapping,
    pointerHandlers: {
      onPointerDown,
      onPointerMove,
      onPointerUp: (e) => finishDrag(e.nativeEvent.clientX),
      onPointerCancel: () => finishDrag(null),
      onPointerLeave: (e) => {
        if (drag.current) finishDrag(e.nativeEvent.clientX);
      },
    },
    pressSuppressed: () => suppressPress.current,
    onScrolled: (x) => {
      if (settle.current && Math.abs(x - settle.current.target) < 1) endSettle();
    },
  };
}

// The compiler holds this side to its contract.
useMousePaging satisfies UseMousePaging;
