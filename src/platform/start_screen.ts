import type { HideStartScreen } from './start_screen.types';

/** Devices take their launch screen down themselves once the app draws. */
export const hideStartScreen: HideStartScreen = () => undefined;
