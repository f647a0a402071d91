import type { UseNativeDriver } from './native_driver.types';

/** Browsers have no native animation driver: the values drive the styles from script. */
export const USE_NATIVE_DRIVER: UseNativeDriver = false;
