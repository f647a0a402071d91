import { useEffect, useEffectEvent, type RefObject } from 'react';
import type { View } from 'react-native';
import type { UseWheelPaging } from './wheel_paging.types';

/** Wheel travel that turns one page; a trackpad's many small events add up to it. */
const STEP_DELTA = 60;
/** After a turn the rest of the same wheel movement is ignored until it has been quiet this long. */
const QUIET_MS = 250;

/** On the web a mouse wheel or trackpad over the pager turns its pages, one per movement. */
export function useWheelPaging(box: RefObject<View | null>, onStep: (step: 1 | -1) => void): void {
  const step = useEffectEvent(onStep);
  useEffect(() => {
    const node = box.current as unknown as HTMLElement | null;
    if (!node) return undefined;
    let travel = 0;
    let locked = false;
    let quiet: ReturnType<typeof setTimeout> | undefined;
    const onWheel = (event: WheelEvent) => {
      // A text that still has more to show in that direction scrolls first.
      if (scrollsBefore(event, node)) return;
      event.preventDefault();
      clearTimeout(quiet);
      quiet = setTimeout(() => {
        travel = 0;
        locked = false;
      }, QUIET_MS);
      if (locked) return;
      travel += event.deltaY;
      if (Math.abs(travel) < STEP_DELTA) return;
      locked = true;
      step(travel > 0 ? 1 : -1);
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      clearTimeout(quiet);
      node.removeEventListener('wheel', onWheel);
    };
  }, [box]);
}

/** Whether an element between the wheel's target and the pager can still scroll in the wheel's direction. */
function scrollsBefore(event: WheelEvent, pager: HTMLElement): boolean {
  for (let el = event.target instanceof HTMLElement ? event.target : null; el && el !== pager; el = el.parentElement) {
    const overflow = getComputedStyle(el).overflowY;
    if (overflow !== 'auto' && overflow !== 'scroll') continue;
    if (event.deltaY > 0 && el.scrollHeight - el.clientHeight - el.scrollTop > 1) return true;
    if (event.deltaY < 0 && el.scrollTop > 1) return true;
  }
  return false;
}

// The compiler holds this side to its contract.
useWheelPaging satisfies UseWheelPaging;
