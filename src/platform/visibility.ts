import { Dimensions } from 'react-native';

import type { ObserveVisibility, ViewportMoved } from './visibility.types';

/** Where a view lies in the window, as the platform measures it. */
export interface MeasuredFrame {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The share of the frame that lies inside the window. A view without area (not laid out yet, or collapsed)
 * counts as barely visible while its corner is inside, as the browser's observer counts it.
 */
export function visibleFraction(frame: MeasuredFrame, window: { readonly width: number; readonly height: number }): number {
  const { x, y, width, height } = frame;
  if (![x, y, width, height].every(Number.isFinite)) return 0;
  if (width <= 0 || height <= 0) return x >= 0 && y >= 0 && x <= window.width && y <= window.height ? 0.01 : 0;
  const across = Math.min(x + width, window.width) - Math.max(x, 0);
  const down = Math.min(y + height, window.height) - Math.max(y, 0);
  if (across <= 0 || down <= 0) return 0;
  return Math.min(1, (across * down) / (width * height));
}

// The measurements of the views being observed; a moved viewport runs them all once, in the next frame.
// Only a handful of players are ever mounted, so measuring them all is cheaper than finding the ones that moved.
const measurements = new Set<() => void>();
let pendingFrame: number | undefined;

/** Coalesces every move within a frame (a scroll sends many) into one round of measurements. */
export const viewportMoved: ViewportMoved = () => {
  if (pendingFrame !== undefined || measurements.size === 0) return;
  pendingFrame = requestAnimationFrame(() => {
    pendingFrame = undefined;
    for (const measure of [...measurements]) measure();
  });
};

/**
 * Devices have no intersection observer for native views: the view is measured in the window after each
 * scroll the lists report, each layout, and each change of the window's size.
 */
export const observeVisibility: ObserveVisibility = (ref, onFraction) => {
  let live = true;
  let last: number | undefined;
  const measure = () => {
    const view = ref.current;
    if (!live || !view) return;
    view.measureInWindow((x, y, width, height) => {
      if (!live) return;
      const fraction = visibleFraction({ x, y, width, height }, Dimensions.get('window'));
      if (fraction === last) return;
      last = fraction;
      onFraction(fraction);
    });
  };
  measurements.add(measure);
  const resized = Dimensions.addEventListener('change', viewportMoved);
  viewportMoved();
  return () => {
    live = false;
    measurements.delete(measure);
    resized.remove();
  };
};
