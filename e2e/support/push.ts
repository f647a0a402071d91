// Journeys of the onboarding and of pushes: a reader who may get system notifications, the app's log as
// the observable of the notification providers, the command-line sender, and the page's lifecycle.
import { execFile } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';

import type { BrowserContext, ConsoleMessage, Page } from 'playwright-core';
import WebSocket from 'ws';

import { appUrl, newReader, servicesUrl } from './browser';
import { consentLayer } from './screen';

const ROOT = path.join(__dirname, '..', '..');

/** A fresh reader who allows notifications, as a phone whose user said yes. */
export async function newPushReader(
  options: { locale?: string; colorScheme?: 'light' | 'dark' } = {},
): Promise<{ context: BrowserContext; page: Page; log: AppLog }> {
  const { context, page } = await newReader({ colorScheme: options.colorScheme, locale: options.locale, serviceWorkers: true });
  await context.grantPermissions(['notifications'], { origin: appUrl() });
  return { context, page, log: new AppLog(page) };
}

/** The app's console, kept from the start, with waits for lines to come. */
export class AppLog {
  readonly lines: string[] = [];

  constructor(page: Page) {
    this.follow(page);
  }

  follow(page: Page): void {
    page.on('console', (m: ConsoleMessage) => this.lines.push(m.text()));
  }

  /** The last lines, for a failure to show what the app was doing. */
  tail(count = 20): string {
    return this.lines.slice(-count).join('\n');
  }

  matching(prefix: string): string[] {
    return this.lines.filter((l) => l.startsWith(prefix));
  }

  /** Waits until `count` lines begin with the prefix and answers them. */
  async waitFor(prefix: string, count = 1, timeoutMs = 30_000): Promise<string[]> {
    const deadline = Date.now() + timeoutMs;
    while (this.matching(prefix).length < count) {
      if (Date.now() > deadline) {
        throw new Error(`the app wrote ${this.matching(prefix).length} of ${count} lines "${prefix}…"; its last lines:\n${this.tail()}`);
      }
      await new Promise((r) => setTimeout(r, 50));
    }
    return this.matching(prefix);
  }
}

export const RECEIVED = 'NotificationNotifier > notification received: \n';
export const OPENED = 'NotificationNotifier > notification opened: \n';
export const SUBSCRIBED = 'NotificationNotifier > subscribed: ';

/** The payloads of the notifications the app logged with the prefix. */
export const payloads = (log: AppLog, prefix: string): Record<string, unknown>[] =>
  log.matching(prefix).map((l) => JSON.parse(l.slice(prefix.length)) as Record<string, unknown>);

/** First start to the main view: "starten", the consent layer accepted, the push subscription. Answers the subscription id. */
export async function onboard(page: Page, log: AppLog): Promise<string> {
  await page.goto(appUrl());
  await page.getByRole('button', { name: 'starten' }).tap();
  await consentLayer(page);
  await page.getByRole('button', { name: 'Akzeptieren' }).tap();
  await page.waitForURL(/\/main$/);
  await page.getByTestId('main-tabbed-view').waitFor();
  const [line] = await log.waitFor(SUBSCRIBED);
  return line!.slice(SUBSCRIBED.length);
}

/** `npm run push -- …` against a services process (the journeys' own by default). */
export function sendWithCli(
  args: string[],
  target: { url: string; token: string } = { url: servicesUrl(), token: process.env.E2E_ADMIN_TOKEN ?? '' },
): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      [path.join(ROOT, 'node_modules/tsx/dist/cli.mjs'), path.join(ROOT, 'services/src/push/send_cli.ts'), ...args],
      { cwd: ROOT, env: { ...process.env, VELORA_SERVICES_URL: target.url, VELORA_ADMIN_TOKEN: target.token } },
      (error, stdout, stderr) => (error ? reject(new Error(`${error.message}\n${stderr}`)) : resolve(stdout)),
    );
  });
}

/** Sends through the service's HTTP endpoint (raw: any JSON as the notification). */
export async function sendRaw(notification: unknown, target = { url: servicesUrl(), token: process.env.E2E_ADMIN_TOKEN ?? '' }): Promise<void> {
  const response = await fetch(`${target.url}/push/v1/notifications/raw`, {
    method: 'POST',
    headers: { authorization: `Bearer ${target.token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ notification }),
  });
  if (response.status !== 202) throw new Error(`raw send answered ${response.status}: ${await response.text()}`);
}

/** What the push service knows: subscription ids and whether a device of each is online. */
export async function subscriptions(
  target = { url: servicesUrl(), token: process.env.E2E_ADMIN_TOKEN ?? '' },
): Promise<{ subscriptionId: string; online: boolean }[]> {
  const response = await fetch(`${target.url}/push/v1/subscriptions`, { headers: { authorization: `Bearer ${target.token}` } });
  if (!response.ok) throw new Error(`subscriptions answered ${response.status}`);
  return ((await response.json()) as { subscriptions: { subscriptionId: string; online: boolean }[] }).subscriptions;
}

/** The app follows the page's visibility as its lifecycle; the browser has no way to hide a headless page. */
export const setVisibility = (page: Page, state: 'hidden' | 'visible'): Promise<void> =>
  page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);

/** The parts of a service worker's scope the journeys use. */
type WorkerScope = {
  registration: { getNotifications(): Promise<{ title: string; body: string }[]> };
  dispatchEvent(event: unknown): boolean;
  NotificationEvent: new (type: string, init: { notification: unknown }) => unknown;
};

// The functions below run in the service worker as their source text: promise chains only, no syntax
// that the test transpiler could turn into helper calls.

/** The system notifications the app's service worker shows. */
export async function systemNotifications(context: BrowserContext): Promise<{ title: string; body: string }[]> {
  const [worker] = context.serviceWorkers();
  if (!worker) return [];
  return worker.evaluate(() =>
    (self as unknown as WorkerScope).registration.getNotifications().then((list) => list.map((n) => ({ title: n.title, body: n.body }))),
  );
}

/**
 * A click on the system notification with this title. Headless Chromium has no notification centre to
 * click in, so the click event is handed to the service worker as the browser would hand it.
 */
export async function clickSystemNotification(context: BrowserContext, title: string): Promise<void> {
  const [worker] = context.serviceWorkers();
  if (!worker) throw new Error('the app registered no service worker');
  const clicked = await worker.evaluate((t) => {
    const scope = self as unknown as WorkerScope;
    return scope.registration.getNotifications().then((list) => {
      const notification = list.filter((n) => n.title === t)[0];
      if (!notification) return false;
      scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification }));
      return true;
    });
  }, title);
  if (!clicked) throw new Error(`no system notification "${title}"`);
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Carries the app's push socket to another services process (one a journey may restart), frame by frame.
 * When that process goes away the app's socket closes, as it would with the real service.
 */
export async function relayPushSocket(page: Page, target: () => string): Promise<void> {
  await page.routeWebSocket(/\/push\/v1\/socket$/, (route) => {
    const upstream = new WebSocket(`${target().replace(/^http/, 'ws')}/push/v1/socket`);
    const waiting: string[] = [];
    upstream.on('open', () => {
      for (const frame of waiting.splice(0)) upstream.send(frame);
    });
    upstream.on('message', (data) => route.send(String(data)));
    upstream.on('error', () => undefined); // the close that follows ends the app's side
    upstream.on('close', () => {
      route.close({ code: 1012, reason: 'service restart' }).catch(() => undefined);
    });
    route.onMessage((frame) => {
      const text = String(frame);
      if (upstream.readyState === WebSocket.OPEN) upstream.send(text);
      else waiting.push(text);
    });
    route.onClose(() => upstream.close());
  });
}

/** The app's push socket as a device whose network comes and goes. */
export interface SwitchablePushSocket {
  /** Cuts the connection; the app's reconnections are held, unanswered, until `online`. */
  offline(): void;
  /** Lets the held connections through to the service. */
  online(): void;
}

/**
 * Carries the app's push socket to the journeys' push service, with a switch for the device's network.
 * Offline, the service sees the device go away (so it holds what is sent) and the app sees its socket
 * close; the app's next socket waits, as on a phone without network, until the journey turns it back on.
 */
export async function switchablePushSocket(page: Page, target: () => string = servicesUrl): Promise<SwitchablePushSocket> {
  type Link = { open(): void; cut(): void };
  const links = new Set<Link>();
  let connected = true;
  await page.routeWebSocket(/\/push\/v1\/socket$/, (route) => {
    let upstream: WebSocket | undefined;
    const waiting: string[] = [];
    const link: Link = {
      open() {
        if (upstream) return;
        const socket = new WebSocket(`${target().replace(/^http/, 'ws')}/push/v1/socket`);
        upstream = socket;
        socket.on('open', () => {
          for (const frame of waiting.splice(0)) socket.send(frame);
        });
        socket.on('message', (data) => route.send(String(data)));
        socket.on('error', () => undefined); // the close that follows ends the app's side
        socket.on('close', () => {
          links.delete(link);
          route.close({ code: 1001, reason: 'network gone' }).catch(() => undefined);
        });
      },
      cut() {
        upstream?.close();
      },
    };
    links.add(link);
    route.onMessage((frame) => {
      const text = String(frame);
      if (upstream?.readyState === WebSocket.OPEN) upstream.send(text);
      else waiting.push(text);
    });
    route.onClose(() => {
      links.delete(link);
      link.cut();
    });
    if (connected) link.open();
  });
  return {
    offline() {
      connected = false;
      for (const link of [...links]) link.cut();
    },
    online() {
      connected = true;
      for (const link of links) link.open();
    },
  };
}
