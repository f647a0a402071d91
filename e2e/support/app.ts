import type { BrowserContext, Locator, Page } from 'playwright-core';

import acceptedConsent from './accepted_consent.json';
import { appUrl, newReader } from './browser';
import { expectFitsScreen } from './screen';

/** What the consent manager keeps once a reader accepted (the bench's readers store the same). */
const ACCEPTED_CONSENT = acceptedConsent;

/**
 * Has the app find `entries` (as JSON) in its local storage from its first start on. Embedded frames and
 * pages of other origins (the web site, the store, the sign-in provider) get init scripts too, and may have
 * no storage at all: only the app's own page is written.
 */
export async function storeBeforeStart(context: BrowserContext, entries: Record<string, unknown>): Promise<void> {
  // Runs in the page as its source text: no syntax that the test transpiler turns into helper calls.
  await context.addInitScript(
    (arg: { origin: string; entries: Record<string, unknown> }) => {
      if (window.top !== window || window.location.origin !== arg.origin) return;
      Object.keys(arg.entries).forEach(function (key) {
        window.localStorage.setItem(key, JSON.stringify(arg.entries[key]));
      });
    },
    { origin: new URL(appUrl()).origin, entries },
  );
}

/**
 * Makes the reader of `context` one who went through the onboarding and accepted the consent layer, from the
 * app's first start on, with `preferences` (by their names without the "velora.pref." prefix) stored beside.
 */
export async function onboard(context: BrowserContext, preferences: Record<string, unknown> = {}): Promise<void> {
  const prefs = { isOnboarded: true, ...preferences };
  await storeBeforeStart(context, {
    ...Object.fromEntries(Object.entries(prefs).map(([key, value]) => [`velora.pref.${key}`, value])),
    'velora.native.consent': ACCEPTED_CONSENT,
  });
}

/** A new onboarded reader (see `onboard`) whose page has not opened the app yet. */
export async function newOnboardedReader(
  options: { viewport?: { width: number; height: number }; preferences?: Record<string, unknown> } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const reader = await newReader({ viewport: options.viewport });
  await onboard(reader.context, options.preferences);
  return reader;
}

/** An onboarded reader (who made a consent choice) on the main view, with optional stored preferences. */
export async function openMain(
  options: { viewport?: { width: number; height: number }; preferences?: Record<string, unknown>; query?: string } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const reader = await newOnboardedReader(options);
  await reader.page.goto(`${appUrl()}/${options.query ?? ''}`);
  await reader.page.getByTestId('main-tabbed-view').waitFor();
  await expectFitsScreen(reader.page);
  return reader;
}

/**
 * The opener of one reader a test on the main view: the reader is closed after the test, also when it
 * failed, so nothing it sends reaches the next.
 */
export function mainReaderPerTest(): (options?: Parameters<typeof openMain>[0]) => ReturnType<typeof openMain> {
  let reader: Awaited<ReturnType<typeof openMain>> | undefined;
  afterEach(async () => {
    await reader?.context.close();
    reader = undefined;
  });
  return async (options) => (reader = await openMain(options));
}

/** Whether an element lies within the viewport horizontally (off-screen tabs keep their size). */
export async function onScreen(locator: Locator): Promise<boolean> {
  const box = await locator.boundingBox();
  const width = await locator.page().evaluate(() => window.innerWidth);
  return box !== null && box.x >= 0 && box.x < width;
}

/**
 * Scrolls the feed under the pointer with the wheel until `until` holds or the steps run out. Each step
 * waits for its scroll to end and the page to draw it; at the end of the list, for the list to grow.
 */
export async function wheelUntil(page: Page, until: () => Promise<boolean>, { steps = 60, dy = 600 } = {}): Promise<void> {
  const size = page.viewportSize();
  const x = (size?.width ?? 360) / 2;
  const y = (size?.height ?? 780) / 2;
  await page.mouse.move(x, y);
  for (let i = 0; i < steps; i++) {
    if (await until()) return;
    await page.evaluate(watchWheel, { x, y, ceilingMs: WHEEL_CEILING_MS, endCeilingMs: END_CEILING_MS });
    await page.mouse.wheel(0, dy);
    await page.evaluate(() => (window as unknown as WheelWindow).__wheelStep);
  }
  if (!(await until())) throw new Error('scrolled to the end of the steps without reaching the goal');
}

/** Longest wait for one wheel step (a wheel over an embedded page may scroll that page instead). */
const WHEEL_CEILING_MS = 3000;
/** Longest wait at the end of the list for it to grow; the next step looks again. */
const END_CEILING_MS = 500;

interface WheelWindow {
  __wheelStep?: Promise<void>;
}

// Runs in the page as its source text: no syntax that the test transpiler turns into helper calls.
function watchWheel(arg: { x: number; y: number; ceilingMs: number; endCeilingMs: number }): void {
  // The scroll container under the pointer (clipped text is no scroller).
  const scrolls = function (el: HTMLElement) {
    const overflow = getComputedStyle(el).overflowY;
    return el.scrollHeight > el.clientHeight + 1 && (overflow === 'auto' || overflow === 'scroll');
  };
  let scroller = document.elementFromPoint(arg.x, arg.y) as HTMLElement | null;
  while (scroller && !scrolls(scroller)) scroller = scroller.parentElement;
  const target = scroller;
  (window as unknown as WheelWindow).__wheelStep = new Promise<void>(function (resolve) {
    const drawn = function () {
      requestAnimationFrame(function () {
        requestAnimationFrame(function () {
          resolve();
        });
      });
    };
    if (!target) return drawn();
    const startHeight = target.scrollHeight;
    const atEnd = target.scrollTop + target.clientHeight >= target.scrollHeight - 1;
    const ceiling = setTimeout(finish, atEnd ? arg.endCeilingMs : arg.ceilingMs);
    function finish() {
      clearTimeout(ceiling);
      target!.removeEventListener('scrollend', finish);
      if (observer) observer.disconnect();
      drawn();
    }
    target.addEventListener('scrollend', finish);
    // At the end nothing scrolls: wait a little for the list to grow (more rows paged in).
    const observer = atEnd
      ? new ResizeObserver(function () {
          if (target.scrollHeight !== startHeight) finish();
        })
      : null;
    if (observer)
      Array.from(target.children).forEach(function (child) {
        observer.observe(child);
      });
  });
}

/** Waits until the element has kept its place and size for a few frames (a transition has ended). */
export async function untilStill(locator: Locator, frames = 3): Promise<void> {
  const handle = await locator.elementHandle();
  if (!handle) throw new Error('nothing to watch');
  const id = Math.random();
  await locator.page().waitForFunction(
    function (arg) {
      const box = arg.el.getBoundingClientRect();
      const w = window as unknown as { __still?: { id: number; box: string; frames: number } };
      const now = [box.x, box.y, box.width, box.height].join();
      const same = w.__still !== undefined && w.__still.id === arg.id && w.__still.box === now;
      w.__still = { id: arg.id, box: now, frames: same && w.__still ? w.__still.frames + 1 : 0 };
      return w.__still.frames >= arg.frames;
    },
    { el: handle, id, frames },
    { polling: 'raf' },
  );
  await handle.dispose();
}

/**
 * Taps a tab of the navigation bar until it is selected and, when given, `shown` is on screen: the bar
 * ignores taps for 400 ms after each tap, so a tap right after another may need repeating.
 */
export async function showTab(page: Page, name: string, shown?: Locator): Promise<void> {
  const tab = page.getByRole('tab', { name });
  await eventually(async () => {
    if ((await tab.getAttribute('aria-selected')) !== 'true') await tab.tap();
    expect(await tab.getAttribute('aria-selected')).toBe('true');
    if (shown && (!(await shown.isVisible()) || !(await onScreen(shown)))) throw new Error(`${name} not on screen yet`);
  }, 15000);
}

/**
 * Rebuilds the feed as a reader does: to another category and back. Each switch is waited for until its
 * tab is selected: a switch renders in a transition, and a tap before it commits replaces it, so the
 * feed would never have left the first category.
 */
export async function switchCategoryAndBack(page: Page, other = 'Chronik'): Promise<void> {
  const menu = page.getByTestId('category-menubar');
  for (const name of [other, 'Alle']) {
    await menu.getByRole('tab', { name, exact: true }).tap();
    await menu.getByRole('tab', { name, exact: true, selected: true }).waitFor();
  }
}

/**
 * Taps what the reader sees: waits until the element is the one under its centre and stands still
 * (not under the collapsing livestream bar, not moving), then taps there. Unlike a locator tap it
 * never scrolls the page to reach the element, so the feed stays where the test put it.
 */
export async function tapWhereShown(locator: Locator): Promise<void> {
  const handle = await locator.elementHandle();
  if (!handle) throw new Error('nothing to tap');
  const id = Math.random();
  await locator.page().waitForFunction(
    function (arg) {
      const box = arg.el.getBoundingClientRect();
      const w = window as unknown as { __tap?: { id: number; box: string } };
      const now = [box.x, box.y, box.width, box.height].join();
      const still = w.__tap !== undefined && w.__tap.id === arg.id && w.__tap.box === now;
      w.__tap = { id: arg.id, box: now };
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return still && box.width > 0 && hit !== null && arg.el.contains(hit);
    },
    { el: handle, id },
    { polling: 'raf' },
  );
  const box = await handle.boundingBox();
  await handle.dispose();
  if (!box) throw new Error('the element has no box');
  await locator.page().touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * Pulls the feed down from its top with a finger, well past the refresh threshold, and lifts it; `whilePulled`
 * runs with the finger still down. Playwright's touch screen only taps, so the touches go through the protocol.
 */
export async function pullDown(page: Page, whilePulled?: () => Promise<void>): Promise<void> {
  const session = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    session.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: 180, y }] });
  await touch('touchStart', 300);
  for (let y = 320; y <= 560; y += 20) await touch('touchMove', y);
  await whilePulled?.();
  await touch('touchEnd');
  // Not detached: in Chromium a second session's detach drops the page's offline emulation (it reads online and
  // fires "online" while the context stays offline). The session ends with its page.
}

export const feedScrollTop = (page: Page, testId: string): Promise<number> =>
  page.getByTestId(testId).evaluate((root) => {
    // The feed's scrolling element is the first descendant that scrolls vertically.
    const all = [root, ...Array.from(root.querySelectorAll('*'))] as HTMLElement[];
    const scroller = all.find((el) => el.scrollHeight > el.clientHeight + 1 && getComputedStyle(el).overflowY !== 'visible');
    return scroller ? scroller.scrollTop : 0;
  });

/** Retries an assertion until it holds or the time is up (the page changes under the test). */
export async function eventually(assertion: () => Promise<void>, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      await assertion();
      return;
    } catch (e) {
      if (Date.now() > deadline) throw e;
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}
