import type { OrientationListener, PhysicalOrientation, SubscribeDeviceOrientation } from './device_orientation.types';

export type { OrientationListener, PhysicalOrientation } from './device_orientation.types';

function current(): PhysicalOrientation {
  const type = typeof screen !== 'undefined' ? screen.orientation?.type : undefined;
  switch (type) {
    case 'portrait-primary':
      return 'portraitUp';
    case 'portrait-secondary':
      return 'portraitDown';
    case 'landscape-primary':
      return 'landscapeLeft';
    case 'landscape-secondary':
      return 'landscapeRight';
    default:
      return 'unknown';
  }
}

/** Browsers report the screen's orientation; on the web device a rotated (or resized) window counts as rotated. */
export function subscribeDeviceOrientation(listener: OrientationListener): () => void {
  if (typeof screen === 'undefined' || !screen.orientation) return () => undefined;
  const onChange = () => listener(current());
  screen.orientation.addEventListener('change', onChange);
  return () => screen.orientation.removeEventListener('change', onChange);
}

// The compiler holds this side to its contract.
subscribeDeviceOrientation satisfies SubscribeDeviceOrientation;
