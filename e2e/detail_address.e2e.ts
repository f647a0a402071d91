// The address of an open detail names the article on screen: paging rewrites the detail's own history entry,
// so a reload, a bookmark or a shared link brings back that article, and one back still closes the detail.
import type { Page } from 'playwright-core';

import { eventually, mainReaderPerTest, showTab } from './support/app';
import { expectAccessible } from './support/axe';
import { admin, appUrl, closeBrowser } from './support/browser';
import { atRest, homeTeasers, openDetail, swipeUp } from './support/detail';
import { shownText } from './support/glyphs';

const open = mainReaderPerTest();

beforeEach(() => admin('POST', '/admin/reset'));
afterAll(closeBrowser);

type Teaser = { title: string; url: string };

/** The teasers of a CMS screen in the order the details page through them. */
async function screenTeasers(path: string): Promise<Teaser[]> {
  const response = await fetch(`${process.env.E2E_SERVICES_URL}/cms/production/api/nimbus/app/screen?path=${encodeURIComponent(path)}`);
  const screen = (await response.json()) as { sections: { columns: { components: { type: string; teaser?: Teaser; teasers?: Teaser[] }[] }[] }[] };
  return screen.sections.flatMap((s) =>
    s.columns.flatMap((c) =>
      c.components.flatMap((component) => (component.type === 'singleTeaser' ? (component.teaser ? [component.teaser] : []) : (component.teasers ?? []))),
    ),
  );
}

/** The article's public address, as the app names it (the CMS's "/veloraat/" links are on the web site). */
const publicAddress = (teaser: Teaser) => `${process.env.E2E_SERVICES_URL}/web/production/${teaser.url.replace('/veloraat/', '')}`;

/** The article the address bar names, once it names a detail. */
async function addressedArticle(page: Page): Promise<string | null> {
  await page.waitForURL(/\/detail\?url=/);
  return new URL(page.url()).searchParams.get('url');
}

const historyLength = (page: Page) => page.evaluate(() => window.history.length);

/** Swipes to the next article and waits until it is at rest and the address names it. */
async function pageTo(page: Page, index: number, teaser: Teaser): Promise<void> {
  await swipeUp(page, 'touch');
  await atRest(page, index);
  await expect(shownText(page.getByTestId(`detail-page-${index}`).getByRole('heading'))).resolves.toBe(teaser.title);
  await eventually(async () => expect(await addressedArticle(page)).toBe(publicAddress(teaser)));
}

/** The detail has gone and the address is the one below it (the navigator syncs the history just after). */
async function closedTo(page: Page, address: string): Promise<void> {
  await page.getByTestId('details').waitFor({ state: 'detached' });
  await eventually(async () => expect(page.url()).toBe(address));
}

describe('the address of an open detail', () => {
  it('follows the article paged to without new history entries, and one back closes the detail', async () => {
    const teasers = await homeTeasers();
    const { page } = await open();
    await openDetail(page, teasers[0]!.title);
    await atRest(page, 0);
    expect(await addressedArticle(page)).toBe(publicAddress(teasers[0]!));
    const entries = await historyLength(page);

    await pageTo(page, 1, teasers[1]!);
    await pageTo(page, 2, teasers[2]!);
    expect(await historyLength(page)).toBe(entries);

    await page.goBack();
    await closedTo(page, `${appUrl()}/main`);
  });

  it('reopens the article on screen after a reload, and back closes it', async () => {
    const teasers = await homeTeasers();
    const { page } = await open();
    await openDetail(page, teasers[0]!.title);
    await atRest(page, 0);
    await pageTo(page, 1, teasers[1]!);
    await pageTo(page, 2, teasers[2]!);
    const address = page.url();

    await page.reload();
    await page.getByTestId('details').waitFor();
    await atRest(page);
    expect(page.url()).toBe(address);
    await expect(shownText(page.getByTestId('details').getByRole('heading'))).resolves.toBe(teasers[2]!.title);
    await page.screenshot({ path: 'e2e/artifacts/detail-address-reloaded.png' });
    await expectAccessible(page, 'a detail reopened by its address');

    await page.goBack();
    await closedTo(page, `${appUrl()}/main`);
    await page.getByTestId('main-tabbed-view').waitFor();
  });

  it('follows the article on the videos tab too, and back returns to the tab, then home', async () => {
    const teasers = await screenTeasers('/videothek');
    const first = teasers.findIndex((t) => t.title === 'Verkehrsministerium einigt sich auf Wohnbaupaket');
    expect(teasers[first + 1]).toBeDefined();
    const { page } = await open();
    await showTab(page, 'Videos');
    await page.waitForURL(/\/main#videos$/);
    await openDetail(page, teasers[first]!.title);
    await atRest(page, first);
    const entries = await historyLength(page);

    await pageTo(page, first + 1, teasers[first + 1]!);
    expect(await historyLength(page)).toBe(entries);

    await page.goBack();
    await closedTo(page, `${appUrl()}/main#videos`);
    expect(await page.getByRole('tab', { name: 'Videos' }).getAttribute('aria-selected')).toBe('true');
    await page.goBack();
    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
    expect(page.url()).toBe(`${appUrl()}/main`);
  });
});
