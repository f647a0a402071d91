/*
 * Drives the main view's tabs in a browser and checks where each back action lands, by the
 * selected tab and by the address. Every test starts from a reset backend and a context of its
 * own, which it closes at the end. The order of steps matters, since each back consumes a history
 * entry that an earlier tab switch or opened detail made.
 */
import { eventually, onScreen, openMain, showTab } from './support/app';
import { expectAccessible } from './support/axe';
import { admin, appUrl, closeBrowser } from './support/browser';
import { atRest, teaserButton } from './support/detail';

beforeEach(() => admin('POST', '/admin/reset'));
afterAll(closeBrowser);

const selected = (name: string) => ({ name, selected: true });

describe('the browser back action', () => {
  it('on the videos or profile tab returns home and stays in the app; on home it leaves the main view', async () => {
    const { context, page } = await openMain();
    // Each pass ends on home again, so Profil is also opened straight from home.
    for (const tab of ['Videos', 'Profil']) {
      await showTab(page, tab);
      await page.waitForURL(/\/main#/);
      await page.goBack();
      await page.getByRole('tab', selected('Home')).waitFor();
      // The exact address proves that the hash the tab added is gone.
      expect(page.url()).toBe(`${appUrl()}/main`);
      // The page follows the bar 100 ms later (the web device plays Android).
      await eventually(async () => expect(await onScreen(page.getByText('Top-Themen'))).toBe(true));
    }
    // Switching between the other tabs keeps one entry: a single back returns home.
    await showTab(page, 'Videos');
    await showTab(page, 'Profil');
    await page.goBack();
    await page.getByRole('tab', selected('Home')).waitFor();

    await page.goBack();
    // Any address that does not begin with the app's own counts as having left.
    await page.waitForURL((url) => !url.href.startsWith(appUrl()));
    await context.close();
  });

  it('closes a detail opened on the videos tab first, then returns home', async () => {
    const { context, page } = await openMain();
    await showTab(page, 'Videos');
    const teaser = teaserButton(page, 'Verkehrsministerium einigt sich auf Wohnbaupaket');
    await teaser.scrollIntoViewIfNeeded();
    await teaser.tap();
    await page.waitForURL(/\/detail\?url=/);
    await atRest(page);
    await expectAccessible(page, 'a detail opened on the videos tab');

    await page.goBack();
    await page.getByTestId('details').waitFor({ state: 'detached' });
    // The navigator may settle the address after its state (its own record of the history entries).
    await page.waitForURL(`${appUrl()}/main#videos`);
    // The detail's entry went first, so the second back below still has the tab's entry to
    // consume.
    expect(await page.getByRole('tab', { name: 'Videos' }).getAttribute('aria-selected')).toBe('true');

    await page.goBack();
    await page.getByRole('tab', selected('Home')).waitFor();
    expect(page.url()).toBe(`${appUrl()}/main`);
    await context.close();
  });
});
