// @ts-check
// Readers of the web device: a fresh browser context per measurement (cold cache, empty storage), a phone
// viewport, the page's probes, and CPU throttling through the DevTools protocol.
import { createRequire } from 'node:module';

import { addProbes } from './page_probes.mjs';

const require = createRequire(import.meta.url);
const { chromium } = require('playwright-core');
const { findChromium } = require('../../e2e/support/chromium');

export const PHONE = { width: 390, height: 844 };

/** What the consent manager keeps once a reader accepted: the journeys' record. */
export const ACCEPTED_CONSENT = require('../../e2e/support/accepted_consent.json');

/** The local storage of a reader who finished the onboarding and accepted the consent layer. */
export const ONBOARDED_STORAGE = {
  'velora.pref.isOnboarded': 'true',
  'velora.native.consent': JSON.stringify(ACCEPTED_CONSENT),
};

export const CHROMIUM_ARGS = [
  '--autoplay-policy=no-user-gesture-required',
  '--disable-dev-shm-usage',
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
];

export function chromiumPath() {
  return findChromium();
}

/** @returns {Promise<import('playwright-core').Browser>} */
export function launchBrowser() {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
}

/**
 * A new reader on its own context. `storage` is written to local storage before the app starts.
 * @param {import('playwright-core').Browser} browser
 * @param {{ storage?: Record<string, string>, headlines?: string[], throttle?: number, viewport?: { width: number, height: number } }} [options]
 */
export async function newReader(browser, { storage = {}, headlines = [], throttle = 1, viewport = PHONE } = {}) {
  const context = await browser.newContext({ viewport, locale: 'de-AT', colorScheme: 'light', hasTouch: false });
  await context.addInitScript((entries) => {
    // Only the app's own document: embedded frames (the sandboxed web frame) have no storage to write.
    if (window.top !== window) return;
    for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, value);
  }, storage);
  await addProbes(context, headlines);
  const page = await context.newPage();
  /** @type {string[]} */
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  return {
    context,
    page,
    cdp,
    errors,
    /** @param {number} rate */
    setThrottle: (rate) => cdp.send('Emulation.setCPUThrottlingRate', { rate }),
    close: () => context.close(),
  };
}

/**
 * The JS heap in use after a full garbage collection, in bytes.
 * @param {import('playwright-core').CDPSession} cdp
 */
export async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}
