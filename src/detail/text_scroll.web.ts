import { useEffect } from 'react';

import type { UseTextScroll } from './text_scroll.types';

/**
 * What a finger may do natively over the text: scroll it while it has more to show in that direction. At an
 * end the browser leaves that direction to the page, so the pager's drag turns to the next or previous
 * article; sideways drags always stay with the page (the back swipe).
 */
function touchActionFor(el: HTMLElement): string {
  // Within a pixel of an end is at it: scroll positions are fractions of a device pixel.
  const up = el.scrollTop > 1;
  const down = el.scrollHeight - el.clientHeight - el.scrollTop > 1;
  if (up && down) return 'pan-y';
  // Scrolling down is a finger moving up.
  if (down) return 'pan-down';
  if (up) return 'pan-up';
  return 'none';
}

export const useTextScroll: UseTextScroll = (scroller) => {
  useEffect(() => {
    const el = (scroller.current as unknown as { getScrollableNode?: () => HTMLElement | null } | null)?.getScrollableNode?.();
    if (!el) return undefined;
    el.style.overscrollBehavior = 'contain';
    const update = () => {
      el.style.touchAction = touchActionFor(el);
    };
    // No reading here: the page has just been committed, and a read would lay it out at once. The
    // observer's first report comes after the frame's own layout.
    const resized = new ResizeObserver(update);
    resized.observe(el);
    Array.from(el.children).forEach((child) => resized.observe(child));
    el.addEventListener('scroll', update, { passive: true });
    return () => {
      resized.disconnect();
      el.removeEventListener('scroll', update);
    };
  }, [scroller]);
};
