import type { TrackingTransparency } from './tracking_transparency';

/** Browsers have no tracking question of their own: the web device playing iOS shows the simulated prompt. */
export function deviceTrackingTransparency(): TrackingTransparency | undefined {
  return undefined;
}
