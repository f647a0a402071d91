import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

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
    args: ['--autoplay-policy=no-user-gesture-required', '--disable-dev-shm-usage', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = undefined;
}

/** A fresh reader: new storage, German locale, a phone viewport unless told otherwise. */
export async function newReader(
  options: { viewport?: { width: number; height: number }; colorScheme?: 'light' | 'dark'; desktop?: boolean } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const b = await launchBrowser();
  const context = await b.newContext({
    viewport: options.viewport ?? PHONE,
    locale: 'de-AT',
    colorScheme: options.colorScheme ?? 'light',
    hasTouch: true,
    // A phone's own browser: the layout viewport follows the page's width (a page wider than the screen
    // shows zoomed out), as on a real phone; a desktop browser would hide such faults.
    isMobile: options.desktop !== true,
    deviceScaleFactor: options.desktop === true ? 1 : 3,
  });
  // Every page of the reader, also one the app opens itself, has its uncaught errors recorded.
  context.on('page', recordPageErrors);
  await context.addInitScript(policyViolationsAsErrors(new URL(appUrl()).origin));
  const page = await context.newPage();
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

const pageErrors = new WeakMap<Page, Error[]>();

/** Uncaught exceptions of the page; in Chromium unhandled promise rejections arrive here too. */
export function recordPageErrors(page: Page): void {
  if (pageErrors.has(page)) return;
  const errors: Error[] = [];
  pageErrors.set(page, errors);
  page.on('pageerror', (e) => {
    errors.push(e);
    console.error(`page error: ${e.stack ?? e.message}`);
  });
}

/** The uncaught errors of a page of `newReader` so far. */
export function pageErrorsOf(page: Page): readonly Error[] {
  const errors = pageErrors.get(page);
  if (!errors) throw new Error('the page was not opened through newReader, so its errors are not recorded');
  return errors;
}

/** Fails with every uncaught error (and unhandled rejection) the page has had since it opened. */
export function expectNoPageErrors(page: Page): void {
  expect(pageErrorsOf(page).map((e) => `${e.name}: ${e.message}`)).toEqual([]);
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
