// The pushes' part of the web app's service worker: a click on a system notification that the app showed
// while hidden is the "opened" event. An open page gets it at once; otherwise the worker keeps it and opens
// the app, which asks for it when it starts.
// The export bundles this file into its one worker (scripts/service_worker), which owns the worker's life
// cycle; the development server serves it as it stands, as the only worker.
'use strict';

const OPENED = 'velora-push-opened';
const PENDING = 'velora-push-pending';
const STORE = 'velora-push-v1';
const PENDING_KEY = '/__velora_push/pending-opened';
// A click older than this is no longer what the reader is waiting for.
const PENDING_FOR_MS = 10 * 60 * 1000;

async function readPending() {
  try {
    const response = await (await caches.open(STORE)).match(PENDING_KEY);
    const list = response ? await response.json() : [];
    return Array.isArray(list) ? list : [];
  } catch {
    return [];
  }
}

async function writePending(list) {
  const cache = await caches.open(STORE);
  await cache.put(PENDING_KEY, new Response(JSON.stringify(list), { headers: { 'content-type': 'application/json' } }));
}

async function addPending(notification) {
  const list = await readPending();
  list.push({ at: Date.now(), notification });
  await writePending(list.slice(-20));
}

async function takePending() {
  const list = await readPending();
  await writePending([]);
  const now = Date.now();
  return list.filter((entry) => entry && typeof entry.at === 'number' && now - entry.at < PENDING_FOR_MS);
}

function sameOrigin(client) {
  try {
    return new URL(client.url).origin === self.location.origin;
  } catch {
    return false;
  }
}

async function openApp(notification) {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const pages = windows.filter(sameOrigin);
  const page = pages.find((c) => c.visibilityState === 'visible') ?? pages[0];
  if (page) {
    // Only a real click may bring the page to the front; the message goes either way.
    await page.focus().catch(() => undefined);
    page.postMessage({ type: OPENED, notification });
    return;
  }
  await addPending(notification);
  await self.clients.openWindow('/').catch(() => undefined);
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data;
  const work = openApp(data && typeof data === 'object' ? data.notification : undefined).catch((error) =>
    console.error('push: could not open the app for a notification', error),
  );
  try {
    event.waitUntil(work);
  } catch {
    // An event dispatched by code (not by the browser) cannot be extended; the work runs all the same.
  }
});

self.addEventListener('message', (event) => {
  const data = event.data;
  const source = event.source;
  if (!data || data.type !== PENDING || !source) return;
  event.waitUntil(
    takePending().then((list) => {
      for (const entry of list) source.postMessage({ type: OPENED, notification: entry.notification });
    }),
  );
});
