import type { MousePaging, UseMousePaging } from './mouse_paging.types';

const NONE: MousePaging = Object.freeze({
  snapping: true,
  pointerHandlers: Object.freeze({}),
  pressSuppressed: () => false,
  onScrolled: () => undefined,
});

/** Devices scroll the pages for touch and mouse alike: nothing to do here. */
export const useMousePaging: UseMousePaging = () => NONE;
