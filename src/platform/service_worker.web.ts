import type { ServiceWorkerSide } from './service_worker.types';
import { reportTo } from './error_report';
import { whenIdle } from './idle';

export type { ServiceWorkerSide } from './service_worker.types';

/**
 * The export's worker (scripts/service_worker) holds the pushes' worker too. The development server serves
 * public/ as it stands and builds no worker: there only the pushes' worker runs, and nothing is kept offline.
 */
const WORKER_URL = __DEV__ ? '/push_sw.js' : '/sw.js';
const KEEPS_OFFLINE = !__DEV__;
/** The worker's message that caches the answers of these URLs by its own rules (workbox-routing's cache listener). */
const CACHE_URLS = 'CACHE_URLS';

function workerContainer(): ServiceWorkerContainer | undefined {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined;
}

export const registerServiceWorker: ServiceWorkerSide['registerServiceWorker'] = async () => {
  const container = workerContainer();
  return container ? container.register(WORKER_URL) : undefined;
};

function askToKeep(worker: ServiceWorker | null | undefined, urls: readonly string[]): void {
  if (worker && urls.length > 0) worker.postMessage({ type: CACHE_URLS, payload: { urlsToCache: [...urls] } });
}

/** A page the worker served from its start has had every answer seen by it; any other page has not. */
const controlledFromStart = workerContainer()?.controller != null;
/** Once per page: the worker is registered and handed the page's earlier answers once. */
let started = false;

export const startOfflineCache: ServiceWorkerSide['startOfflineCache'] = () => {
  const container = workerContainer();
  if (!container || !KEEPS_OFFLINE || started) return;
  started = true;
  whenIdle(() => {
    registerServiceWorker()
      .then(() => container.ready)
      .then((registration) => {
        if (controlledFromStart) return;
        // The worker keeps only what its rules name (screens, feeds, articles, pictures); the rest it ignores.
        const fetched = performance.getEntriesByType('resource').map((entry) => entry.name);
        askToKeep(registration.active, fetched);
      })
      .catch(reportTo('starting the offline cache'));
  });
};

export const keepForOffline: ServiceWorkerSide['keepForOffline'] = (urls) => {
  const container = workerContainer();
  // Once a worker is active: an article opened before the first install ends is kept all the same.
  if (container && KEEPS_OFFLINE)
    void container.ready.then((registration) => askToKeep(registration.active, urls)).catch(reportTo('keeping an article offline'));
};
