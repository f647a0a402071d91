/** The physical orientation of the device, as its motion sensor reports it (the UI may be locked). */
export type PhysicalOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight' | 'unknown';

export type OrientationListener = (orientation: PhysicalOrientation) => void;

/** Follows the device's rotation. Answers the unsubscribe. */
export type SubscribeDeviceOrientation = (listener: OrientationListener) => () => void;
