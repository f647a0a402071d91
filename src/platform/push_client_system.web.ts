import type { CreateSystemNotifications, SystemNotifications } from './push_client_system.types';
import { reportTo } from './error_report';
import { registerServiceWorker } from './service_worker';

export type { SystemNotifications } from './push_client_system.types';

const READY_TIMEOUT_MS = 5000;

/** Messages between this page and the service worker. */
export const OPENED_MESSAGE = 'velora-push-opened';
export const PENDING_MESSAGE = 'velora-push-pending';

function workerContainer(): ServiceWorkerContainer | undefined {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined;
}

function ready(container: ServiceWorkerContainer): Promise<ServiceWorkerRegistration> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the service worker did not become active')), READY_TIMEOUT_MS);
    container.ready.then(
      (registration) => {
        clearTimeout(timer);
        resolve(registration);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/** The web device: a page that is hidden gets system notifications; their clicks reach the app through the worker. */
export function createSystemNotifications(): SystemNotifications {
  return {
    start(onOpened) {
      const container = workerContainer();
      if (!container) return;
      container.addEventListener('message', (event: MessageEvent) => {
        const data: unknown = event.data;
        if (data && typeof data === 'object' && (data as { type?: unknown }).type === OPENED_MESSAGE) {
          onOpened((data as { notification?: unknown }).notification);
        }
      });
      container.startMessages();
      // The app's one worker (src/platform/service_worker), at the root so that its scope covers every page.
      registerServiceWorker()
        .then(() => ready(container))
        // A click that opened this page waits in the worker until the page asks for it.
        .then((registration) => registration.active?.postMessage({ type: PENDING_MESSAGE }))
        .catch(reportTo('system notifications'));
    },

    inForeground: () => typeof document === 'undefined' || document.visibilityState === 'visible',

    async requestPermission() {
      if (typeof Notification === 'undefined' || Notification.permission !== 'default') return;
      await Notification.requestPermission();
    },

    async show(notification) {
      const container = workerContainer();
      if (!container || typeof Notification === 'undefined' || Notification.permission !== 'granted') return false;
      const fields = notification && typeof notification === 'object' ? (notification as Record<string, unknown>) : {};
      const registration = await ready(container);
      const tag = text(fields._id);
      await registration.showNotification(text(fields.title) ?? 'VELORA', {
        body: text(fields.text) ?? '',
        data: { notification },
        ...(tag ? { tag } : {}),
      });
      return true;
    },
  };
}

// The compiler holds this side to its contract.
createSystemNotifications satisfies CreateSystemNotifications;
