// The web app's service worker: the app starts offline from what it kept (its shell, the home screen, the
// articles that were read), and the minimum version still comes from the network once it is back.
import type { BrowserContext, Page } from 'playwright-core';

import { eventually, onboard } from './support/app';
import { expectAccessible } from './support/axe';
import { admin, appUrl, closeBrowser, newReader, servicesUrl } from './support/browser';
import { atRest, homeTeasers, openDetail, teaserButton } from './support/detail';
import { shownText } from './support/glyphs';
import { updateAlert } from './support/screen';

let context: BrowserContext | undefined;
beforeEach(() => admin('POST', '/admin/reset'));
afterEach(async () => {
  await context?.close();
  context = undefined;
});
afterAll(closeBrowser);

const detailPath = (url: string) => `/detail?url=${encodeURIComponent(url)}`;
// The app asks with the path's slashes unescaped, as the CMS takes it.
const homeScreenUrl = () => `${servicesUrl()}/cms/production/api/nimbus/app/screen?path=/home`;
const lookupUrl = (articleUrl: string) => `${servicesUrl()}/cms/production/api/nimbus/app/teaser?url=${encodeURIComponent(articleUrl)}`;

/** An onboarded reader on home whose page the app's worker has taken over (the first start is then kept). */
async function readerWithWorker(): Promise<Page> {
  const reader = await newReader({ serviceWorkers: true });
  context = reader.context;
  await onboard(reader.context);
  await reader.page.goto(`${appUrl()}/`);
  await reader.page.getByTestId('main-tabbed-view').waitFor();
  await reader.page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  return reader.page;
}

/** Waits until the worker's cache `cacheName` holds an answer for `url`. (Runs in the page as its source text.) */
async function kept(page: Page, cacheName: string, url: string): Promise<void> {
  await page.waitForFunction(
    (arg: { cacheName: string; url: string }) =>
      caches.open(arg.cacheName).then(function (cache) {
        return cache.match(arg.url).then(function (response) {
          return response !== undefined;
        });
      }),
    { cacheName, url },
  );
}

describe('the app offline', () => {
  it('starts from its cache: home as it was, the article read, and neither an unread article nor an unvisited tab', async () => {
    const teasers = await homeTeasers();
    const [lead, read, unread] = [teasers[0]!, teasers[1]!, teasers[4]!];
    const page = await readerWithWorker();
    await teaserButton(page, lead.title).first().waitFor();
    await expectAccessible(page, 'home, online, the worker in control');
    await kept(page, 'velora-cms', homeScreenUrl());

    await openDetail(page, read.title);
    await atRest(page);
    await expectAccessible(page, 'an article read online');
    // The address names the article as the app looks it up.
    const readAddress = page.url();
    await kept(page, 'velora-articles', lookupUrl(new URL(readAddress).searchParams.get('url')!));

    await page.goBack();
    await page.waitForURL(/\/main$/);
    await page.getByTestId('details').waitFor({ state: 'detached' });

    await context!.setOffline(true);
    await page.reload();
    await page.getByTestId('main-tabbed-view').waitFor();
    await teaserButton(page, lead.title).first().waitFor();
    expect(await page.getByRole('button', { name: 'Erneut versuchen' }).count()).toBe(0);
    await page.screenshot({ path: 'e2e/artifacts/offline-home.png' });
    await expectAccessible(page, 'home, offline, from the cache');
    // The copy says when it was stored, readable by the app's page although the CMS is of another origin.
    const stamp = await page.evaluate((url) => fetch(url).then((r) => r.headers.get('x-cached-at')), homeScreenUrl());
    expect(Number.isNaN(Date.parse(stamp ?? ''))).toBe(false);

    await page.goto(readAddress);
    await page.getByTestId('details').waitFor();
    await atRest(page);
    await expect(shownText(page.getByTestId('details').getByRole('heading'))).resolves.toBe(read.title);
    await expectAccessible(page, 'the article read, offline');

    // An article never opened cannot be looked up: the app lands on the main view, as for one the CMS does not know.
    await page.goto(`${appUrl()}${detailPath(unread.url)}`);
    await page.waitForURL(/\/main$/);
    await page.getByTestId('main-tabbed-view').waitFor();
    await eventually(async () => expect(await page.getByTestId('details').count()).toBe(0));

    // A screen never visited has no copy: the error view, as today.
    await page.getByRole('tab', { name: 'Videos' }).tap();
    await page.getByRole('button', { name: 'Erneut versuchen' }).waitFor();
    await page.screenshot({ path: 'e2e/artifacts/offline-unvisited-tab.png' });
    await expectAccessible(page, 'a tab never visited, offline');
  });
});

describe('the version gate with the app cached', () => {
  it('asks the network for the minimum version: raised while the app was cached, the next start shows the update alert', async () => {
    const page = await readerWithWorker();
    await kept(page, 'velora-cms', homeScreenUrl());
    await admin('PUT', '/admin/cms/staging/mav', { version: '2.0.0' });

    await page.reload();
    // The start came from the worker (the shell from its cache), and still the gate asked the CMS.
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await updateAlert(page);
    expect(await page.getByTestId('main-tabbed-view').count()).toBe(0);
    await expectAccessible(page, 'the update alert of a cached app');
  });
});
