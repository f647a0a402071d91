import type { BrowserContext, Locator, Page } from 'playwright-core';

import { appUrl, newReader } from './browser';

/** What the consent manager keeps once a reader accepted. */
export const ACCEPTED_CONSENT = {
  choice: 'accepted',
  allowLocationTracking: false,
  allowUncertifiedVendors: true,
  trackingTransparency: 'notDetermined',
  advertisingId: null,
};

/** An onboarded reader (who made a consent choice) on the main view, with optional stored preferences. */
export async function openMain(
  options: { viewport?: { width: number; height: number }; preferences?: Record<string, unknown>; query?: string } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const reader = await newReader({ viewport: options.viewport });
  const stored = { isOnboarded: true, ...options.preferences };
  // Runs in the page as its source text: no syntax that the test transpiler turns into helper calls.
  await reader.context.addInitScript(
    (arg: { prefs: Record<string, unknown>; consent: unknown }) => {
      Object.keys(arg.prefs).forEach(function (key) {
        window.localStorage.setItem('velora.pref.' + key, JSON.stringify(arg.prefs[key]));
      });
      window.localStorage.setItem('velora.native.consent', JSON.stringify(arg.consent));
    },
    { prefs: stored, consent: ACCEPTED_CONSENT },
  );
  await reader.page.goto(`${appUrl()}/${options.query ?? ''}`);
  await reader.page.getByTestId('main-tabbed-view').waitFor();
  return reader;
}

/** Whether an element lies within the viewport horizontally (off-screen tabs keep their size). */
export async function onScreen(locator: Locator): Promise<boolean> {
  const box = await locator.boundingBox();
  const width = await locator.page().evaluate(() => window.innerWidth);
  return box !== null && box.x >= 0 && box.x < width;
}

/** Scrolls the feed under the pointer with the wheel until `until` holds or the steps run out. */
export async function wheelUntil(page: Page, until: () => Promise<boolean>, { steps = 60, dy = 600 } = {}): Promise<void> {
  const size = page.viewportSize();
  await page.mouse.move((size?.width ?? 360) / 2, (size?.height ?? 780) / 2);
  for (let i = 0; i < steps; i++) {
    if (await until()) return;
    await page.mouse.wheel(0, dy);
    await page.waitForTimeout(150);
  }
  if (!(await until())) throw new Error('scrolled to the end of the steps without reaching the goal');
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
