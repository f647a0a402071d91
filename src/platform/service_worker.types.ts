/**
 * The app's service worker on the web device: one worker at the app's root that keeps the shell, its chunks
 * and the CMS's answers for reading offline, and shows the pushes' system notifications. Devices have none.
 */
export interface ServiceWorkerSide {
  /** The app's worker, registered (once: the browser keeps one registration per scope); absent where there is none. */
  registerServiceWorker(): Promise<ServiceWorkerRegistration | undefined>;
  /**
   * Starts keeping the app for offline use, once the first screen is drawn: registers the worker and hands it
   * what the page fetched before the worker was in control (a first start's screen and pictures).
   */
  startOfflineCache(): void;
  /** Asks the worker to keep these answers as well (an opened article's lookup); nothing where there is no worker. */
  keepForOffline(urls: readonly string[]): void;
}
