// Merken: articles saved in the details are kept in the app's own store across starts and listed on the Profil
// tab under "Gemerkt", newest first; they open in a pager over the saved list and can be removed. A storage
// the browser blocks gives the reader a message, never a blank.
import type { BrowserContext, Page } from 'playwright-core';

import { eventually, newOnboardedReader, onboard, showTab } from './support/app';
import { expectAccessible } from './support/axe';
import { admin, appUrl, closeBrowser, newReader } from './support/browser';
import { atRest, homeTeasers, openDetail, swipeUp } from './support/detail';
import { shownText } from './support/glyphs';

beforeEach(() => admin('POST', '/admin/reset'));
afterAll(closeBrowser);

const readers: BrowserContext[] = [];
afterEach(async () => {
  await Promise.all(readers.splice(0).map((context) => context.close()));
});

async function reader(options: { colorScheme?: 'light' | 'dark'; blockedStorage?: boolean } = {}): Promise<{ context: BrowserContext; page: Page }> {
  const opened = options.colorScheme ? await newReader({ colorScheme: options.colorScheme }) : await newOnboardedReader();
  if (options.colorScheme) await onboard(opened.context);
  readers.push(opened.context);
  // As a browser that refuses the site a database (private mode, blocked site data); the app's other stores stay. (Page source.)
  if (options.blockedStorage) {
    await opened.context.addInitScript(() => {
      const open = IDBFactory.prototype.open;
      IDBFactory.prototype.open = function (name: string, version?: number) {
        if (String(name).indexOf('velora-saved') === 0) throw new DOMException('The user denied permission to access the database.', 'SecurityError');
        return open.call(this, name, version);
      };
    });
  }
  await opened.page.goto(`${appUrl()}/`);
  await opened.page.getByTestId('main-tabbed-view').waitFor();
  return opened;
}

const saveButton = (page: Page) => page.getByTestId('detail-save');

/**
 * Taps a button of the details until `done` holds: right after a swipe the browser may take the first tap
 * as the end of the swipe's fling (as a phone does), so a tap that changed nothing is repeated. Each tap is
 * sent only while the button still shows its old state, and only once the one before had seconds to show
 * (on a busy machine its render can take over a second), so none is taken twice.
 */
async function tapUntil(page: Page, name: string, done: () => Promise<boolean>): Promise<void> {
  await eventually(async () => {
    const button = page.getByRole('button', { name, exact: true });
    if ((await button.count()) > 0) await button.tap();
    await eventually(async () => expect(await done()).toBe(true), 5000);
  }, 20000);
}

/** Taps "Merken" on the article at rest until it says "Gemerkt", pressed. */
async function saveShown(page: Page): Promise<void> {
  await tapUntil(page, 'Merken', async () => (await saveButton(page).getAttribute('aria-label')) === 'Gemerkt');
  expect(await saveButton(page).getAttribute('aria-pressed')).toBe('true');
}

async function closeDetail(page: Page): Promise<void> {
  await tapUntil(page, 'Zurück', async () => (await page.getByTestId('details').count()) === 0);
}

/** The saved entries on the Profil tab, by teaser id, top down. */
async function savedIds(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid^="saved:"]')).map((e) => (e as HTMLElement).dataset.testid!.slice('saved:'.length)),
  );
}

async function showSaved(page: Page): Promise<void> {
  await showTab(page, 'Profil', page.getByTestId('saved-articles'));
}

describe('saved articles', () => {
  it('keep three articles across a restart newest first, open in a pager over the list, and one is removed', async () => {
    const teasers = (await homeTeasers()).slice(0, 3);
    const { page } = await reader();
    await openDetail(page, teasers[0]!.title);
    await atRest(page, 0);
    expect(await saveButton(page).getAttribute('aria-pressed')).toBe('false');
    await expectAccessible(page, 'a detail with Teilen and Merken');
    await saveShown(page);
    await expectAccessible(page, 'a detail with its article saved');
    for (const index of [1, 2]) {
      await swipeUp(page, 'touch');
      await atRest(page, index);
      await saveShown(page);
    }
    await closeDetail(page);

    await page.reload();
    await page.getByTestId('main-tabbed-view').waitFor();
    await showSaved(page);
    await eventually(async () => expect(await savedIds(page)).toEqual([teasers[2]!.id, teasers[1]!.id, teasers[0]!.id]));
    await expectAccessible(page, 'Profil with three saved articles');
    await page.screenshot({ path: 'e2e/artifacts/saved-list-light.png' });

    // The second entry opens in the pager over the saved list; paging goes on to the third.
    await page.getByTestId(`saved:${teasers[1]!.id}`).getByRole('button').first().tap();
    await page.getByTestId('details').waitFor();
    await atRest(page, 1);
    await expect(shownText(page.getByTestId('detail-page-1').getByRole('heading').first())).resolves.toBe(teasers[1]!.title);
    expect(await saveButton(page).getAttribute('aria-label')).toBe('Gemerkt');
    await swipeUp(page, 'touch');
    await atRest(page, 2);
    await expect(shownText(page.getByTestId('detail-page-2').getByRole('heading').first())).resolves.toBe(teasers[0]!.title);
    await closeDetail(page);

    await page.getByRole('button', { name: `${teasers[1]!.title} entfernen` }).tap();
    await eventually(async () => expect(await savedIds(page)).toEqual([teasers[2]!.id, teasers[0]!.id]));
    await expectAccessible(page, 'Profil after removing a saved article');
    await page.reload();
    await page.getByTestId('main-tabbed-view').waitFor();
    await showSaved(page);
    await eventually(async () => expect(await savedIds(page)).toEqual([teasers[2]!.id, teasers[0]!.id]));
  });

  it('with none saved the section says how to save one', async () => {
    const { page } = await reader();
    await showSaved(page);
    await page.getByTestId('saved-empty').waitFor();
    await expectAccessible(page, 'Profil without saved articles');
  });

  it.each<['light' | 'dark']>([['light'], ['dark']])('look right in the %s mode', async (colorScheme) => {
    const [teaser] = await homeTeasers();
    const { page } = await reader({ colorScheme });
    await openDetail(page, teaser!.title);
    await atRest(page, 0);
    await saveShown(page);
    await page.screenshot({ path: `e2e/artifacts/saved-detail-${colorScheme}.png` });
    await closeDetail(page);
    await showSaved(page);
    await page.getByTestId(`saved:${teaser!.id}`).waitFor();
    await expectAccessible(page, `Profil with a saved article (${colorScheme})`);
    await page.screenshot({ path: `e2e/artifacts/saved-profile-${colorScheme}.png` });
  });

  it('with the storage blocked, saving tells the reader and the list says it cannot be read', async () => {
    const [teaser] = await homeTeasers();
    const { page } = await reader({ blockedStorage: true });
    await openDetail(page, teaser!.title);
    await atRest(page, 0);
    await page.getByRole('button', { name: 'Merken', exact: true }).tap();
    const snackBar = page.getByTestId('snack-bar');
    await expect(snackBar.textContent()).resolves.toMatch(/^Merken ist nicht möglich: Die App darf auf diesem Gerät nichts speichern/);
    await page.screenshot({ path: 'e2e/artifacts/saved-blocked.png' });
    expect(await saveButton(page).getAttribute('aria-pressed')).toBe('false');
    await expectAccessible(page, 'a detail whose save the storage refused');
    await closeDetail(page);
    await showSaved(page);
    await expect(page.getByTestId('saved-failure').textContent()).resolves.toMatch(/^Die Merkliste kann nicht geladen werden/);
  });
});
