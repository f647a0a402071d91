// The web app's service worker: the app starts offline from what it kept (its shell, the home screen, the
// articles that were read), and the minimum version still comes from the network once it is back.
import type { BrowserContext, Page } from 'playwright-core';

import { onboard } from './support/app';
import { expectAccessible } from './support/axe';
import { admin, appUrl, closeBrowser, newReader, servicesUrl } from './support/browser';
import { atRest, detailPath, homeTeasers, openDetail, teaserButton } from './support/detail';
import { pullToRefresh } from './support/faults';
import { shownText } from './support/glyphs';
import { updateAlert } from './support/screen';

let context: BrowserContext | undefined;
beforeEach(() => admin('POST', '/admin/reset'));
afterEach(async () => {
  await context?.close();
  context = undefined;
});
afterAll(closeBrowser);

// The app asks with the path's slashes unescaped, as the CMS takes it.
const homeScreenUrl = () => `${servicesUrl()}/cms/production/api/nimbus/app/screen?path=/home`;
const lookupUrl = (articleUrl: string) => `${servicesUrl()}/cms/production/api/nimbus/app/teaser?url=${encodeURIComponent(articleUrl)}`;

/** An onboarded reader on home whose page the app's worker has taken over (the first start is then kept). */
async function readerWithWorker(colorScheme: 'light' | 'dark' = 'light'): Promise<Page> {
  const reader = await newReader({ serviceWorkers: true, colorScheme });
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

/** The notice the feed shows over a kept copy stored at `stamp`: the copy's time of day in the page's own zone. */
async function noticeFor(page: Page, stamp: string): Promise<string> {
  const time = await page.evaluate((iso) => {
    const at = new Date(iso);
    const two = (n: number) => String(n).padStart(2, '0');
    return two(at.getHours()) + ':' + two(at.getMinutes());
  }, stamp);
  return `Offline · Stand ${time}`;
}

/** The time the worker's copy of `url` was stored. (Runs in the page as its source text.) */
function stampOf(page: Page, cacheName: string, url: string): Promise<string> {
  return page.evaluate(
    (arg: { cacheName: string; url: string }) =>
      caches.open(arg.cacheName).then(function (cache) {
        return cache.match(arg.url).then(function (response) {
          return (response && response.headers.get('x-cached-at')) || '';
        });
      }),
    { cacheName, url },
  );
}

const FRESH_TITLE = 'Eilmeldung: Brücke über die Lindenau gesperrt';

describe('the app offline', () => {
  it.each<['light' | 'dark']>([['light'], ['dark']])(
    'starts from its cache (%s): home as it was under the offline notice, the article read with its video asking for a connection, an unread article and an unvisited tab as errors; back online, "Aktualisieren" brings the fresh feed',
    async (colorScheme) => {
      const teasers = await homeTeasers();
      const lead = teasers[0]!;
      // An article with a video, so that its play area shows what it needs offline.
      const read = teasers.slice(1).find((t) => t.video) ?? teasers[1]!;
      const unread = teasers.find((t) => t !== lead && t !== read && t.url)!;
      const page = await readerWithWorker(colorScheme);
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
      const notice = await noticeFor(page, await stampOf(page, 'velora-cms', homeScreenUrl()));

      // The CMS moves on while the reader is away: the fresh feed is visibly another.
      await admin('POST', '/admin/cms/production/screen/teasers?path=/home', { title: FRESH_TITLE, category: 'Chronik' });
      await context!.setOffline(true);
      await page.reload();
      await page.getByTestId('main-tabbed-view').waitFor();
      await teaserButton(page, lead.title).first().waitFor();
      const offlineNotice = page.getByRole('status').filter({ hasText: 'Offline · Stand' });
      await expect(shownText(offlineNotice)).resolves.toBe(notice);
      expect(await page.getByRole('button', { name: 'Erneut versuchen' }).count()).toBe(0);
      expect(await page.getByRole('button', { name: 'Aktualisieren' }).count()).toBe(0);
      expect(await teaserButton(page, FRESH_TITLE).count()).toBe(0);
      await page.screenshot({ path: `e2e/artifacts/offline-home-${colorScheme}.png` });
      await expectAccessible(page, 'home, offline, the kept copy under its notice');
      // The copy says when it was stored, readable by the app's page although the CMS is of another origin.
      const stamp = await page.evaluate((url) => fetch(url).then((r) => r.headers.get('x-cached-at')), homeScreenUrl());
      expect(Number.isNaN(Date.parse(stamp ?? ''))).toBe(false);

      // Pulling tries the network again and, still offline, stays on the copy with its notice.
      const asked = page.waitForRequest(homeScreenUrl());
      await pullToRefresh(page);
      await asked;
      await page.getByTestId('pull-/home-indicator').waitFor({ state: 'detached' });
      await expect(shownText(offlineNotice)).resolves.toBe(notice);
      await teaserButton(page, lead.title).first().waitFor();

      await page.goto(readAddress);
      await page.getByTestId('details').waitFor();
      await atRest(page);
      await expect(shownText(page.getByTestId('details').getByRole('heading'))).resolves.toBe(read.title);
      if (read.video) {
        await page.getByText('Für das Video ist eine Internetverbindung nötig.').first().waitFor();
        expect(await page.getByRole('button', { name: 'Video abspielen' }).count()).toBe(0);
      }
      await page.screenshot({ path: `e2e/artifacts/offline-detail-${colorScheme}.png` });
      await expectAccessible(page, 'the article read, offline');

      // An article never opened cannot be looked up: the detail says so, with a retry and the way back.
      await page.goto(`${appUrl()}${detailPath(unread.url)}`);
      await page.getByTestId('detail-lookup-error').waitFor();
      await page.getByRole('button', { name: 'Erneut versuchen' }).waitFor();
      await page.screenshot({ path: `e2e/artifacts/offline-unread-article-${colorScheme}.png` });
      await expectAccessible(page, 'an article never opened, offline');
      await page.getByRole('button', { name: 'Zurück' }).tap();
      await page.waitForURL(/\/main$/);
      await offlineNotice.waitFor();

      // A screen never visited has no copy: the error view, as today.
      await page.getByRole('tab', { name: 'Videos' }).tap();
      await page.getByRole('button', { name: 'Erneut versuchen' }).waitFor();
      await page.screenshot({ path: `e2e/artifacts/offline-unvisited-tab-${colorScheme}.png` });
      await expectAccessible(page, 'a tab never visited, offline');
      await page.getByRole('tab', { name: 'Home' }).tap();
      await offlineNotice.waitFor();

      // Back online the notice offers the update, which brings the fresh feed and takes the notice away.
      await context!.setOffline(false);
      // Chromium's emulation neither reads a page loaded offline as offline nor tells it of the way back; a
      // real reconnection fires the browser's "online" event, as here.
      await page.evaluate(() => window.dispatchEvent(new Event('online')));
      const update = offlineNotice.getByRole('button', { name: 'Aktualisieren' });
      await update.waitFor();
      await page.screenshot({ path: `e2e/artifacts/offline-back-online-${colorScheme}.png` });
      await expectAccessible(page, 'home, back online, the update offered');
      await update.tap();
      await teaserButton(page, FRESH_TITLE).first().waitFor();
      await offlineNotice.waitFor({ state: 'detached' });
      await expectAccessible(page, 'home, fresh again');
    },
    // A bound for a hang, not a budget: the reader's whole round, online, offline and back, takes a while.
    150_000,
  );
});

describe('the version gate with the app cached', () => {
  it('asks the network for the minimum version: raised while the app was cached, an offline start lets the reader in, the next online start shows the update alert', async () => {
    const page = await readerWithWorker();
    await kept(page, 'velora-cms', homeScreenUrl());
    await admin('PUT', '/admin/cms/staging/mav', { version: '2.0.0' });

    // Offline the gate cannot ask and nothing kept answers for it: the reader reads the kept copy.
    await context!.setOffline(true);
    await page.reload();
    await page.getByTestId('main-tabbed-view').waitFor();
    await page.getByRole('status').filter({ hasText: 'Offline · Stand' }).waitFor();
    expect(await page.getByText('Update erforderlich').count()).toBe(0);

    await context!.setOffline(false);
    await page.reload();
    // The start came from the worker (the shell from its cache), and still the gate asked the CMS.
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await updateAlert(page);
    expect(await page.getByTestId('main-tabbed-view').count()).toBe(0);
    await expectAccessible(page, 'the update alert of a cached app');
  });
});
