import type { Store } from '../providers/container';

/**
 * Hands the system back key to the main view while it is the route on top: Android's back key on devices,
 * the browser's back action on the web. `onWillPop` answers whether the main route may pop (leave the app).
 */
export type UseSystemBack = (store: Store, onWillPop: () => Promise<boolean>) => void;

/** The route name of the main view. */
export const MAIN_ROUTE = '/main';
