// Teilen: the detail's share button hands the browser's share sheet the app's own address of the article, or,
// where the browser has none, copies it and says so; either way the address opens the same article anew.
import type { BrowserContext, Page } from 'playwright-core';

import { newOnboardedReader } from './support/app';
import { expectAccessible } from './support/axe';
import { admin, appUrl, closeBrowser } from './support/browser';
import { atRest, homeTeasers, openDetail } from './support/detail';
import { pauseClock, stepUntil } from './support/clock';
import { shownText } from './support/glyphs';

beforeEach(() => admin('POST', '/admin/reset'));
afterAll(closeBrowser);

/**
 * A test may open more than one context, so they are collected here. splice(0) empties the list
 * and hands over its entries in one go, so each context is closed once, even after a failed test,
 * and the next test starts with an empty list.
 */
const readers: BrowserContext[] = [];
afterEach(async () => {
  await Promise.all(readers.splice(0).map((context) => context.close()));
});

/**
 * Leaves the page unopened, so the caller can still grant permissions and add init scripts, which
 * take effect only for documents loaded afterwards.
 */
async function reader(): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await newOnboardedReader();
  readers.push(opened.context);
  return opened;
}

/** The browser's share sheet: absent, or one that takes every share and keeps what it was given. (Page source.) */
async function withShareSheet(context: BrowserContext, sheet: boolean): Promise<void> {
  // The function runs inside the page, before the page's own scripts and again for each new
  // document. It cannot see variables of the test, so the choice goes in as an argument.
  await context.addInitScript((has: boolean) => {
    const shared: unknown[] = [];
    (window as unknown as { sharedWith: unknown[] }).sharedWith = shared;
    // Defining the property on the prototype hides whatever share function the browser brings.
    // Without a sheet its value is undefined, so a typeof check finds no function to call.
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: has
        ? function (data: unknown) {
            shared.push(data);
            return Promise.resolve();
          }
        : undefined,
    });
  }, sheet);
}

/** The address the share gave away: what the sheet was handed, or what the clipboard holds. */
async function sharedAddress(page: Page, sheet: boolean): Promise<string> {
  // Reads only the first share. If none was recorded, the fallback object keeps the page function
  // from throwing, and the caller's check of the address fails instead. The clipboard branch needs
  // the clipboard-read permission granted beforehand.
  return sheet
    ? page.evaluate(() => ((window as unknown as { sharedWith: { url: string }[] }).sharedWith[0] ?? { url: '' }).url)
    : page.evaluate(() => navigator.clipboard.readText());
}

describe('sharing an article', () => {
  it.each<[string, boolean]>([
    ['without a share sheet: the link is copied and the snack bar says so', false],
    ['with the share sheet: the sheet gets title and link, nothing is copied', true],
  ])('%s; the address opens the same article in a fresh browser', async (_, sheet) => {
    const [teaser] = await homeTeasers();
    const { context, page } = await reader();
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(appUrl()).origin });
    // Has to come before goto, because an init script does not reach a document that is already
    // loaded.
    await withShareSheet(context, sheet);
    await page.goto(`${appUrl()}/`);
    await openDetail(page, teaser!.title);
    await atRest(page, 0);

    await page.getByRole('button', { name: 'Teilen' }).tap();
    const snackBar = page.getByTestId('snack-bar');
    if (sheet) {
      // The tap can return before the app has called share, so the list is awaited before its
      // first entry is read and the snack bar is counted.
      await page.waitForFunction(() => (window as unknown as { sharedWith: unknown[] }).sharedWith.length > 0);
      const [given] = await page.evaluate(() => (window as unknown as { sharedWith: { title: string }[] }).sharedWith);
      expect(given!.title).toBe(teaser!.title);
      expect(await snackBar.count()).toBe(0);
    } else {
      await expect(snackBar.textContent()).resolves.toBe('Link kopiert');
      await page.screenshot({ path: 'e2e/artifacts/share-link-copied.png' });
      await expectAccessible(page, 'the detail with "Link kopiert"');
    }
    const address = await sharedAddress(page, sheet);
    expect(address.startsWith(`${appUrl()}/detail?url=`)).toBe(true);
    // The detail's own address names the same article.
    expect(address).toBe(page.url());

    // A second context shares no storage or session with the first, so the article shown there has
    // to come from the address alone.
    const fresh = await reader();
    await fresh.page.goto(address);
    await fresh.page.getByTestId('detail-card').waitFor();
    await expect(shownText(fresh.page.getByTestId('detail-card').getByRole('heading').first())).resolves.toBe(teaser!.title);
  });

  it('the snack bar goes after its 4 s', async () => {
    const [teaser] = await homeTeasers();
    const { context, page } = await reader();
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(appUrl()).origin });
    await withShareSheet(context, false);
    await page.goto(`${appUrl()}/`);
    await openDetail(page, teaser!.title);
    await atRest(page, 0);
    // Paused before the tap, so the snack bar's timer starts on the clock that the test moves by
    // hand.
    await pauseClock(page);
    await page.getByRole('button', { name: 'Teilen' }).tap();
    const snackBar = page.getByTestId('snack-bar');
    await stepUntil(page, () => snackBar.isVisible());
    // 3500 ms stays below the 4000 ms, with 500 ms to spare for time that passed while the bar was
    // appearing. The 700 ms that follow bring the total to at least 4200 ms, past the end.
    await page.clock.runFor(3500);
    expect(await snackBar.isVisible()).toBe(true);
    await page.clock.runFor(700);
    // Waits until the element has left the DOM; merely being hidden would not do.
    await snackBar.waitFor({ state: 'detached' });
  });
});
