/** The platform the app behaves as: the real one on devices, a simulated one on the web device. */
export type TargetPlatform = 'android' | 'ios' | 'other';

/** The platform the app behaves as. */
export type GetTargetPlatform = () => TargetPlatform;

/** Whether the platform plays an iOS simulator: only the web device can say; undefined elsewhere. */
export type SimulatedIosSimulator = () => boolean | undefined;
