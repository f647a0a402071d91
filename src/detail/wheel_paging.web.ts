import { useEffect, useEffectEvent, type RefObject } from 'react';
import type { View } from 'react-native';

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
