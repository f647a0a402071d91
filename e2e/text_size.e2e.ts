import type { Locator, Page } from 'playwright-core';

import { openMain, showTab } from './support/app';
import { openInfo } from './support/account';
import { admin, appUrl, closeBrowser, newReader, PHONE } from './support/browser';
import { atRest, homeTeasers, openDetail } from './support/detail';

beforeEach(() => admin('POST', '/admin/reset'));
afterAll(closeBrowser);

// The browser's zoom at 200 %: the phone's width in CSS pixels halves and every text doubles against it.
const ZOOMED = { width: PHONE.width / 2, height: PHONE.height / 2 } as const;

/** Fully inside the viewport, so it can be seen and tapped without scrolling sideways. */
async function expectInView(page: Page, locator: Locator): Promise<void> {
  const box = await locator.first().boundingBox();
  const view = page.viewportSize() ?? ZOOMED;
  expect(box).not.toBeNull();
  expect(box!.x).toBeGreaterThanOrEqual(-1);
  expect(box!.y).toBeGreaterThanOrEqual(-1);
  expect(box!.x + box!.width).toBeLessThanOrEqual(view.width + 1);
  expect(box!.y + box!.height).toBeLessThanOrEqual(view.height + 1);
}

/**
 * Texts of the shown page that reach past the viewport's right edge, cut off where nobody can read them.
 * Texts in a strip that scrolls sideways (the category menu, carousels, sliders) are reached by scrolling.
 */
const textPastRightEdge = (page: Page) =>
  page.evaluate(() => {
    const width = window.innerWidth;
    const scrollsSideways = (el: Element): boolean => {
      for (let node = el.parentElement; node; node = node.parentElement) {
        if (['auto', 'scroll'].includes(getComputedStyle(node).overflowX)) return true;
      }
      return false;
    };
    return Array.from(document.querySelectorAll('[dir="auto"]'))
      .filter((el) => el.closest('[aria-hidden="true"], [inert]') === null && !scrollsSideways(el))
      .map((el) => ({ text: (el.textContent ?? '').slice(0, 40), right: Math.round(el.getBoundingClientRect().right) }))
      .filter((t) => t.text.trim() !== '' && t.right > width + 1);
  });

describe('at 200 % zoom', () => {
  it('keeps the onboarding, the home feed, a detail and the profile usable', async () => {
    const first = await newReader({ viewport: ZOOMED });
    await first.page.goto(appUrl());
    const start = first.page.getByRole('button', { name: 'starten' });
    await start.waitFor();
    await start.scrollIntoViewIfNeeded();
    await first.page.screenshot({ path: 'e2e/artifacts/zoom-onboarding.png' });
    await expectInView(first.page, start);
    await first.context.close();

    const { context, page } = await openMain({ viewport: ZOOMED });
    await page.getByText('Top-Themen').waitFor();
    await page.getByTestId('bootstrap').waitFor({ state: 'detached' });
    await page.screenshot({ path: 'e2e/artifacts/zoom-home.png' });
    const bar = page.getByTestId('navigation-bar');
    for (const tab of ['Home', 'Videos', 'Profil']) await expectInView(page, bar.getByRole('tab', { name: tab }));
    expect(await textPastRightEdge(page)).toEqual([]);

    const [lead] = await homeTeasers();
    await openDetail(page, lead!.title);
    await atRest(page);
    await page.screenshot({ path: 'e2e/artifacts/zoom-detail.png' });
    expect(await textPastRightEdge(page)).toEqual([]);
    await page.goBack();
    await page.getByTestId('details').waitFor({ state: 'detached' });

    await openInfo(page);
    await page.screenshot({ path: 'e2e/artifacts/zoom-info.png' });
    await expectInView(page, page.getByRole('button', { name: 'Login mit Sigil' }));
    const themeSwitch = page.getByRole('switch', { name: /^Farbmodus:/ });
    await themeSwitch.scrollIntoViewIfNeeded();
    await expectInView(page, themeSwitch);
    await themeSwitch.tap();
    await page.getByText('Dunkler Modus').waitFor();
    expect(await textPastRightEdge(page)).toEqual([]);
    await showTab(page, 'Home', page.getByTestId('feed-/home'));
    await context.close();
  });
});
