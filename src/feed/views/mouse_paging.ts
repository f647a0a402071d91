import type { MousePager, MousePaging, UseMousePaging } from './mouse_paging.types';

const NONE: MousePaging = Object.freeze({
  snapping: true,
  pointerHandlers: Object.freeze({}),
  pressSuppressed: () => false,
  onScrolled: () => undefined,
});

/** Devices scroll the pages for touch and mouse alike: nothing to do here. */
export function useMousePaging(_pager: MousePager): MousePaging {
  return NONE;
}

// The compiler holds this side to its contract.
useMousePaging satisfies UseMousePaging;
