import type { DeviceOrientation, PreferredOrientations, SetPreferredOrientations } from './orientation.types';

export type { DeviceOrientation } from './orientation.types';

let preferred: readonly DeviceOrientation[] = [];

/**
 * Browsers only lock the orientation of a fullscreen document, so the web device records the wish and
 * tries the lock where the browser allows it.
 */
export async function setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
  preferred = [...orientations];
  const lockable = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
  const first = orientations[0];
  if (!first || typeof lockable?.lock !== 'function') return;
  const css =
    first === 'portraitUp'
      ? 'portrait-primary'
      : first === 'portraitDown'
        ? 'portrait-secondary'
        : first === 'landscapeLeft'
          ? 'landscape-primary'
          : 'landscape-secondary';
  await lockable.lock(css).catch(() => undefined);
}

/** What the app last asked for (journeys read it). */
export function preferredOrientations(): readonly DeviceOrientation[] {
  return preferred;
}

// The compiler holds this side to its contract.
setPreferredOrientations satisfies SetPreferredOrientations;
preferredOrientations satisfies PreferredOrientations;
