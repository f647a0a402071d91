import type { UseNativeDriver } from './native_driver.types';

/** Devices run the route's animations on the native side; the values only ever drive transforms. */
export const USE_NATIVE_DRIVER: UseNativeDriver = true;
