import type { ServiceWorkerSide } from './service_worker.types';

export type { ServiceWorkerSide } from './service_worker.types';

// Devices keep no worker: their last good answers live in the app's own store.
export const registerServiceWorker: ServiceWorkerSide['registerServiceWorker'] = () => Promise.resolve(undefined);
export const startOfflineCache: ServiceWorkerSide['startOfflineCache'] = () => undefined;
export const keepForOffline: ServiceWorkerSide['keepForOffline'] = () => undefined;
