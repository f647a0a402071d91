import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { expectFitsScreen } from './screen';

export const appUrl = (): string => required('E2E_APP_URL');
export const servicesUrl = (): string => required('E2E_SERVICES_URL');

function required(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the journeys through jest.e2e.config.js`);
  return value;
}

/** A phone's screen in CSS pixels (the journeys' default device, drawn at three device pixels a pixel). */
export const PHONE = { width: 390, height: 844 } as const;
export const TABLET = { width: 1024, height: 1366 } as const;

let browser: Browser | undefined;

export async function launchBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: required('E2E_CHROMIUM'),
    headless: true,
    args: [
      '--autoplay-policy=no-user-gesture-required',
      '--disable-dev-shm-usage',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
    ],
  });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = undefined;
}

/**
 * A fresh reader: new storage, German locale (unless told otherwise), a phone's own browser unless told
 * otherwise. Service workers are blocked unless asked for (`serviceWorkers: true`): what a worker fetches
 * passes no `page.route` or `context.route`, so the journeys that hold or fail requests there would not hold
 * or fail them. The page's first navigation ends with the first screen shown and checked to fit the screen;
 * every page of the reader has its uncaught errors recorded, and the test fails on them (e2e/support/jest_setup.ts).
 */
export async function newReader(
  options: { viewport?: { width: number; height: number }; colorScheme?: 'light' | 'dark'; desktop?: boolean; locale?: string; serviceWorkers?: boolean } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const b = await launchBrowser();
  const context = await b.newContext({
    viewport: options.viewport ?? PHONE,
    locale: options.locale ?? 'de-AT',
    colorScheme: options.colorScheme ?? 'light',
    hasTouch: true,
    // A phone's own browser: the layout viewport follows the page's width (a page wider than the screen
    // shows zoomed out), as on a real phone; a desktop browser would hide such faults.
    isMobile: options.desktop !== true,
    deviceScaleFactor: options.desktop === true ? 1 : 3,
    serviceWorkers: options.serviceWorkers === true ? 'allow' : 'block',
  });
  // Every page of the reader, also one the app opens itself, has its uncaught errors recorded.
  context.on('page', recordPageErrors);
  await context.addInitScript(policyViolationsAsErrors(new URL(appUrl()).origin));
  const page = await context.newPage();
  checkFirstScreen(page);
  return { context, page };
}

/**
 * On the app's pages, a refusal of the content security policy becomes an uncaught error: any violation
 * is a fault. Thrown from a microtask, not a timer, so that a paused page clock cannot hold it back.
 * (Plain source: it runs in the page.)
 */
const policyViolationsAsErrors = (appOrigin: string): string => `if (location.origin === ${JSON.stringify(appOrigin)}) {
  document.addEventListener('securitypolicyviolation', function (e) {
    queueMicrotask(function () {
      throw new Error('CSP violation: ' + e.effectiveDirective + ' refused ' + (e.blockedURI || 'inline') + ' (' + e.sourceFile + ':' + e.lineNumber + ')');
    });
  });
}`;

/** The screens the app can show first; the first navigation waits for one of them. */
const FIRST_SCREENS = ['bootstrap', 'onboarding', 'main-tabbed-view', 'details'].map((id) => `[data-testid="${id}"]`).join(', ');

/** Makes the page's first `goto` end only once a first screen shows, and checks that it fits the screen. */
function checkFirstScreen(page: Page): void {
  const goto = page.goto.bind(page);
  page.goto = async (url, options) => {
    page.goto = goto;
    const response = await goto(url, options);
    await page.locator(FIRST_SCREENS).first().waitFor();
    await expectFitsScreen(page);
    return response;
  };
}

interface Recorded {
  /** Each error with the address of the document it came from. */
  readonly errors: { url: string; error: Error }[];
  /** Why the page may have errors (`expectPageErrors`); such a page is not failed for them. */
  expected?: RegExp;
}

const recorded = new WeakMap<Page, Recorded>();
/** The pages opened since the last `takePagesOfTest`. */
let pagesOfTest: Page[] = [];

/** Uncaught exceptions of the page; in Chromium unhandled promise rejections arrive here too. */
export function recordPageErrors(page: Page): void {
  if (recorded.has(page)) return;
  const entry: Recorded = { errors: [] };
  recorded.set(page, entry);
  pagesOfTest.push(page);
  page.on('pageerror', (e) => {
    const url = page.url();
    // The empty page a reader starts on runs the journey's init scripts too (their storage access fails
    // there); only the app's documents count.
    if (url === 'about:blank') return;
    entry.errors.push({ url, error: e });
    console.error(`page error: ${e.stack ?? e.message}`);
  });
}

/** The uncaught errors of a page of `newReader` so far. */
export function pageErrorsOf(page: Page): readonly Error[] {
  const entry = recorded.get(page);
  if (!entry) throw new Error('the page was not opened through newReader, so its errors are not recorded');
  return entry.errors.map((e) => e.error);
}

/** Says that the page is meant to have uncaught errors, each matching `pattern`: only others fail the test. */
export function expectPageErrors(page: Page, pattern: RegExp): void {
  const entry = recorded.get(page);
  if (!entry) throw new Error('the page was not opened through newReader, so its errors are not recorded');
  entry.expected = pattern;
}

/** The unexpected uncaught errors of every page opened since the last call, and forgets those pages. */
export function takeUnexpectedPageErrors(): string[] {
  const pages = pagesOfTest;
  pagesOfTest = [];
  return pages.flatMap((page) => {
    const entry = recorded.get(page)!;
    return entry.errors.filter(({ error }) => !entry.expected?.test(error.message)).map(({ url, error }) => `${url}: ${error.name}: ${error.message}`);
  });
}

/** Talks to the local services' admin API. */
export async function admin(method: string, path: string, body?: unknown): Promise<Response> {
  const response = await fetch(`${servicesUrl()}${path}`, {
    method,
    headers: { authorization: `Bearer ${required('E2E_ADMIN_TOKEN')}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`admin ${method} ${path} answered ${response.status}: ${await response.text()}`);
  return response;
}
