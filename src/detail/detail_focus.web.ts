import { useEffect, useRef } from 'react';

import { afterNextPaint } from '../utils/after_next_paint';
import type { FocusDetailStart, UseCoveredPage } from './detail_focus.types';

const nodeOf = (ref: { readonly current: unknown }): HTMLElement | null => (ref.current instanceof HTMLElement ? ref.current : null);

/** An element the focus may go to: still there, inside the page, and not in a part that is out of reach. */
function usable(element: Element | null | undefined, page: HTMLElement): element is HTMLElement {
  return (
    element instanceof HTMLElement &&
    element.isConnected &&
    page.contains(element) &&
    element.closest('[inert]') === null &&
    element.getClientRects().length > 0
  );
}

/** Whether the reader has touched, clicked or pressed a key on this page since it loaded. */
function hadInput(): boolean {
  try {
    // The browser records the page's first input; user activation is no help, a reload keeps it.
    return performance.getEntriesByType('first-input').length > 0;
  } catch {
    return true;
  }
}

/**
 * Focus the app moves shows its ring as `:focus-visible` means it: for a reader on the keyboard. The browser
 * knows after a tap, a click or a key; before any (a detail opened by a reload or a link) it draws the ring
 * by default, which a reader on a touch screen only sees as a stray rectangle. There the ring waits for the
 * first key.
 */
function focusQuietly(element: HTMLElement): void {
  element.focus({ preventScroll: true });
  if (!element.matches(':focus-visible') || hadInput() || !window.matchMedia?.('(pointer: coarse)').matches) return;
  const { outline } = element.style;
  element.style.outline = 'none';
  const restore = () => {
    element.style.outline = outline;
    document.removeEventListener('keydown', restore, true);
    element.removeEventListener('blur', restore);
  };
  document.addEventListener('keydown', restore, true);
  element.addEventListener('blur', restore);
}

function moveFocusInto(page: HTMLElement): void {
  const heading = page.querySelector('[data-testid="detail-card"] [role="heading"]');
  if (usable(heading, page)) {
    // A heading is no tab stop; it takes the focus only when asked.
    if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
    focusQuietly(heading);
    return;
  }
  const back = page.querySelector('[data-testid="detail-back"]');
  if (usable(back, page)) focusQuietly(back);
}

// After the next frame: the page has just been committed, and asking where its parts are before that
// frame has laid them out would do the layout inside the tap that opened it.
export const focusDetailStart: FocusDetailStart = (ref) => {
  let live = true;
  void afterNextPaint().then(() => {
    const page = nodeOf(ref);
    if (live && page) moveFocusInto(page);
  });
  return () => {
    live = false;
  };
};

export const useCoveredPage: UseCoveredPage = (ref, covered) => {
  const lastFocused = useRef<HTMLElement | null>(null);
  const wasCovered = useRef(false);

  useEffect(() => {
    const page = nodeOf(ref);
    if (!page) return undefined;
    const remember = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) lastFocused.current = event.target;
    };
    page.addEventListener('focusin', remember);
    return () => page.removeEventListener('focusin', remember);
  }, [ref]);

  useEffect(() => {
    const page = nodeOf(ref);
    if (!page) return;
    // The stack only hides a covered screen from screen readers; inert also takes its controls off the keyboard.
    page.inert = covered;
    const uncovered = wasCovered.current && !covered;
    wasCovered.current = covered;
    if (!uncovered || page.contains(document.activeElement)) return;
    // Back to what the reader left (the tapped teaser), else to the selected tab.
    const target = [lastFocused.current, page.querySelector('[role="tab"][aria-selected="true"]')].find((element) => usable(element, page));
    target?.focus({ preventScroll: true });
  }, [ref, covered]);
};
