/** The platform the app behaves as: the real one on devices, a simulated one on the web device. */
export type TargetPlatform = 'android' | 'ios' | 'other';
