import type { Page } from 'playwright-core';

import { openMain } from './support/app';
import { admin, closeBrowser } from './support/browser';
import { atRest, homeTeasers, teaserButton } from './support/detail';

beforeEach(() => admin('POST', '/admin/reset'));
afterAll(closeBrowser);

/** What has the keyboard's focus: its name, and whether it lies in the main view or in a detail. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return {
      // Without the soft hyphens of hyphenated titles, as a screen reader says it.
      label: (el?.getAttribute('aria-label') ?? el?.textContent ?? '').replace(/\u00ad/g, ''),
      role: el?.getAttribute('role') ?? el?.tagName.toLowerCase() ?? '',
      inMain: el?.closest('[data-testid="main-tabbed-view"]') !== null,
      inDetail: el?.closest('[data-testid="details"]') !== null,
    };
  });

describe('focus across a detail', () => {
  it('moves into the article it opens, keeps the keyboard there and comes back to the teaser', async () => {
    const { context, page } = await openMain();
    const [first] = await homeTeasers();
    const teaser = teaserButton(page, first!.title).first();
    await teaser.focus();
    await page.keyboard.press('Enter');
    await page.waitForURL(/\/detail\?url=/);
    await atRest(page);
    expect(await focused(page)).toEqual(expect.objectContaining({ role: 'heading', label: first!.title, inDetail: true }));

    // The covered main view is out of the keyboard's reach.
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      expect((await focused(page)).inMain).toBe(false);
    }
    await page.getByTestId('detail-back').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('details').waitFor({ state: 'detached' });
    expect(await focused(page)).toEqual(expect.objectContaining({ role: 'button', inMain: true }));
    expect(await teaser.evaluate((el) => el === document.activeElement)).toBe(true);
    await context.close();
  });
});
