/*
 * Follows a reader through the home feed: the order of its blocks, categories, paging, banners,
 * tile sizes, a failed load and fresh content. What the CMS serves is changed through `admin` and
 * reset before each test, while the feed is observed through its test ids, texts and requests.
 * Since a block may be in the document only while it is near the view, the tests scroll until
 * something appears or collect what they see on the way down. Delays are injected where a passing
 * state, such as placeholders, has to last long enough to be seen.
 */
import type { Page, Request } from 'playwright-core';

import { eventually, feedScrollTop, openMain, pullDown, switchCategoryAndBack, tapWhereShown, wheelUntil } from './support/app';
import { expectAccessible } from './support/axe';
import { stepClock } from './support/clock';
import { admin, closeBrowser, PHONE } from './support/browser';

beforeEach(() => admin('POST', '/admin/reset'));
afterAll(closeBrowser);

const tiles = (page: Page, componentId: string) => page.locator(`[data-testid^="tile:${componentId}:"]`);
const placeholders = (page: Page, componentId: string) => page.locator(`[data-testid^="skeleton:${componentId}"]`);
const category = (page: Page, label: string) => page.getByTestId('category-menubar').getByRole('tab', { name: label, exact: true });

/** The livestream bar opened over its 16:9 slot on the phone. */
const FULL_BAR = (PHONE.width / 16) * 9;
/**
 * A bar without a visible box counts as height 0.
 */
const barHeight = async (page: Page) => (await page.getByTestId('livestream-app-bar').boundingBox())?.height ?? 0;

/**
 * The value is measured from the top of the viewport, so two of them can be compared only if
 * nothing scrolls in between. A text without a box throws here, because a missing number would
 * make the later comparison hard to read.
 */
async function top(page: Page, text: string): Promise<number> {
  const box = await page.getByText(text, { exact: true }).first().boundingBox();
  if (!box) throw new Error(`${text} has no box`);
  return box.y;
}

/** The titled blocks of the home screen of the local CMS, in the order the CMS sends them. */
const BLOCK_TITLES = ['Top-Themen', 'Aktuell', 'Videos', 'Weitere Meldungen', 'Gemeinderatswahl: Hochrechnung', 'Aus den Ressorts', 'Alle Meldungen'];

/**
 * Where the given titles stand in the feed's content (from its top, whatever the scroll), for those
 * drawn now; and whether the unknown podcast block or any "not supported" stand-in is drawn.
 * Runs in the page as its source text: no syntax that the test transpiler turns into helper calls.
 */
function placesOf(root: Element, titles: string[]): { places: Record<string, number>; unknown: boolean } {
  // The root is included because it may itself be the element that scrolls.
  const all = [root].concat(Array.from(root.querySelectorAll('*')));
  // Takes the first element in document order whose content is taller than its box and that does
  // not simply let it overflow. The extra pixel keeps rounded heights from passing as scrollable.
  const scroller = all.find(function (el) {
    return el.scrollHeight > el.clientHeight + 1 && getComputedStyle(el).overflowY !== 'visible';
  });
  // This is where the content's top would lie in the viewport. With the scroller at 100 and
  // scrolled by 500 it is -400, so a title now at 250 stands at 250 + 400 = 650, and it keeps that
  // value at any other scroll position.
  const base = scroller ? scroller.getBoundingClientRect().top - scroller.scrollTop : 0;
  const places: Record<string, number> = {};
  all.forEach(function (el) {
    // Only elements without children are compared, as a wrapper around a title has the same text
    // but perhaps another top. If a title occurs twice, its first place is kept.
    const text = el.childElementCount === 0 ? el.textContent : null;
    if (text !== null && titles.indexOf(text) >= 0 && !(text in places)) places[text] = el.getBoundingClientRect().top - base;
  });
  const content = root.textContent || '';
  return { places: places, unknown: content.indexOf('Der VELORA-Podcast') >= 0 || content.indexOf('noch nicht unterstützt') >= 0 };
}

describe('home feed', () => {
  it('shows the livestream slot, the category menu and the CMS blocks in order', async () => {
    const { context, page } = await openMain();
    await page.getByText('Top-Themen').waitFor();
    const slot = await page.getByTestId('livestream-slot').boundingBox();
    const menu = await page.getByTestId('category-menubar').boundingBox();
    expect(slot!.y).toBeLessThan(menu!.y);
    const lead = await top(page, 'Neue Regierung in Lindenau angelobt');
    const carousel = await top(page, 'Top-Themen');
    expect(menu!.y).toBeLessThan(lead);
    expect(lead).toBeLessThan(carousel);
    await page.screenshot({ path: 'e2e/artifacts/home-feed.png' });
    await expectAccessible(page, 'home-feed');

    // Down the whole feed in steps shorter than the screen, so every block passes through view once:
    // each title's place in the content, and whether the podcast player (a type the app does not know,
    // standing between the grid and the banners) ever shows up, with its title or as a stand-in.
    const seen = new Map<string, number>();
    // Stays true once set, since a block seen in one step may have left the document by the next.
    let unknownShown = false;
    await wheelUntil(
      page,
      async () => {
        // `evaluate` passes the feed's element as the first argument and the titles as the second.
        // The function runs in the page, where nothing else from this module can be reached.
        const view = await page.getByTestId('feed-/home').evaluate(placesOf, BLOCK_TITLES);
        for (const [title, y] of Object.entries(view.places)) if (!seen.has(title)) seen.set(title, y);
        unknownShown ||= view.unknown;
        // The last title of the list ends the scrolling; by then the others have gone through the
        // view.
        return seen.has('Alle Meldungen');
      },
      { dy: 500 },
    );
    // Sorting by place makes the order independent of the step in which a title was found.
    // Comparing with the complete list also fails if one was never seen.
    expect([...seen.entries()].sort((a, b) => a[1] - b[1]).map(([title]) => title)).toEqual(BLOCK_TITLES);
    expect(unknownShown).toBe(false);
    await context.close();
  });

  it('has no livestream slot on a platform without the native player', async () => {
    const { context, page } = await openMain({ query: '?os=other' });
    // The menu is awaited first, so that the missing slot is not just a page still loading.
    await page.getByTestId('category-menubar').waitFor();
    expect(await page.getByTestId('livestream-slot').count()).toBe(0);
    await context.close();
  });

  it('switches categories, each keeping its own scroll position', async () => {
    const { context, page } = await openMain();
    await page.getByText('Top-Themen').waitFor();
    // Less than the livestream bar collapses by (97 on this phone): the category menu stays in reach below it.
    await page.mouse.move(180, 500);
    // The wheel acts on what lies under the pointer, which is why the pointer was first moved onto
    // the feed.
    await page.mouse.wheel(0, 80);
    await eventually(async () => expect(await feedScrollTop(page, 'feed-/home')).toBe(80));

    await tapWhereShown(category(page, 'Politik'));
    await page.getByText('Meistgelesen').waitFor();
    await expect(category(page, 'Politik').getAttribute('aria-selected')).resolves.toBe('true');
    const weight = await category(page, 'Politik')
      .locator('div[dir="auto"]')
      .first()
      .evaluate((el) => getComputedStyle(el).fontWeight);
    expect(weight).toBe('700');
    // The test id stays `feed-/home` for each category of this tab, so here it reads the position
    // of the Politik list, which starts at 0 while the other list had been left at 80.
    expect(await feedScrollTop(page, 'feed-/home')).toBe(0);
    // The new list stands at its top, so the livestream bar is open over its slot again.
    await eventually(async () => expect(await barHeight(page)).toBeCloseTo(FULL_BAR, 0));
    await page.screenshot({ path: 'e2e/artifacts/politik.png' });
    await expectAccessible(page, 'politik');
    await page.mouse.move(180, 500);
    await page.mouse.wheel(0, 60);
    // 60 differs from the 80 of the first list, so a position carried over from the wrong category
    // would be noticed.
    await eventually(async () => expect(await feedScrollTop(page, 'feed-/home')).toBe(60));

    await tapWhereShown(category(page, 'Alle'));
    await page.getByText('Top-Themen').waitFor({ state: 'attached' });
    await eventually(async () => expect(await feedScrollTop(page, 'feed-/home')).toBe(80));
    // The restored position brings the bar along: 80 px scrolled make it 80 px lower than when
    // fully open. Precision 0 allows a difference of less than half a pixel.
    await eventually(async () => expect(await barHeight(page)).toBeCloseTo(FULL_BAR - 80, 0));
    await tapWhereShown(category(page, 'Politik'));
    await page.getByText('Meistgelesen').waitFor({ state: 'attached' });
    await eventually(async () => expect(await feedScrollTop(page, 'feed-/home')).toBe(60));
    await context.close();
  });

  it('adds five tiles after five placeholders on "mehr laden"', async () => {
    // The delay of 1.2 s keeps the placeholders up long enough to be counted, and the final wait
    // gets 8 s to allow for it.
    await admin('POST', '/admin/faults', { path: '/api/nimbus/app/feed/home-weitere', delayMs: 1200, times: 1 });
    const { context, page } = await openMain();
    await page.getByText('Top-Themen').waitFor();
    const more = page.getByRole('button', { name: 'mehr laden' });
    await wheelUntil(page, async () => (await more.count()) > 0 && (await more.isVisible()));
    await expect(tiles(page, 'home-weitere').count()).resolves.toBe(5);
    await more.tap();
    await placeholders(page, 'home-weitere').first().waitFor();
    await expect(placeholders(page, 'home-weitere').count()).resolves.toBe(5);
    await eventually(async () => expect(await tiles(page, 'home-weitere').count()).toBe(10), 8000);
    expect(await placeholders(page, 'home-weitere').count()).toBe(0);
    await context.close();
  });

  it('pages an endless list in 16 at a time while scrolling', async () => {
    const { context, page } = await openMain();
    const pages: string[] = [];
    page.on('request', (r: Request) => {
      const url = new URL(r.url());
      // Offset and limit are kept as one text, so the first request reads `16+16`: skip the 16
      // already there and fetch 16 more. The next one starts at 32.
      if (url.pathname.endsWith('/api/nimbus/app/feed/alle')) pages.push(`${url.searchParams.get('offset')}+${url.searchParams.get('limit')}`);
    });
    await page.getByText('Top-Themen').waitFor();
    await wheelUntil(page, async () => pages.length >= 2, { steps: 120, dy: 800 });
    // Another page may be asked for before the loop stops, hence the slice.
    expect(pages.slice(0, 2)).toEqual(['16+16', '32+16']);
    await context.close();
  });

  it('opens a banner link, rewritten to the web site, in a new tab', async () => {
    const { context, page } = await openMain();
    const banner = page.getByRole('link', { name: 'Die VELORA App' });
    await wheelUntil(page, async () => (await banner.count()) > 0 && (await banner.isVisible()), { dy: 400 });
    // The wait for the new tab starts together with the tap, since a tab opened before anyone
    // listens would be missed.
    const [tab] = await Promise.all([context.waitForEvent('page'), banner.tap()]);
    await tab.waitForLoadState();
    expect(new URL(tab.url()).pathname).toBe('/web/production/app');
    await context.close();
  });

  it('shows the compact tiles at 80 and the normal ones at 100', async () => {
    // Two text lines go with a tile of 80 px, three with one of 100 px. Each setting gets its own
    // reader, as the preference has to be stored before the app starts.
    for (const [lines, height] of [
      [2, 80],
      [3, 100],
    ] as const) {
      const { context, page } = await openMain({ preferences: { linesPreference: lines } });
      const tile = tiles(page, 'home-aktuell').first();
      await wheelUntil(page, async () => (await tile.count()) > 0);
      expect((await tile.boundingBox())?.height).toBeCloseTo(height, 0);
      await context.close();
    }
  });
});

describe('feed failures', () => {
  it('shows the error view for a failing screen and brings the feed back on retry', async () => {
    // The fault is used up by the first load, so the retry needs no further change to succeed.
    await admin('POST', '/admin/faults', { screen: '/home', env: 'production', body: 'html', times: 1 });
    const { context, page } = await openMain();
    await page.getByText('Etwas ist schief gelaufen').waitFor();
    await page.getByText('Bitte versuche es etwas später erneut').waitFor();
    await page.getByText(/^Error: /).waitFor();
    // The head stays, so the reader can still switch category.
    await page.getByTestId('category-menubar').waitFor();
    await page.screenshot({ path: 'e2e/artifacts/feed-error.png' });
    await expectAccessible(page, 'feed-error');
    await page.getByRole('button', { name: 'Erneut versuchen' }).tap();
    await page.getByText('Top-Themen').waitFor();
    expect(await page.getByText('Etwas ist schief gelaufen').count()).toBe(0);
    await context.close();
  });

  it('shows the error view for a category whose screen was removed', async () => {
    // The category still stands in the menu while its screen is gone, so the failure shows only
    // when it is opened. The reset before the next test is what brings the screen back.
    await admin('DELETE', '/admin/cms/production/screen?path=/politik');
    const { context, page } = await openMain();
    await category(page, 'Politik').tap();
    await page.getByText('Etwas ist schief gelaufen').waitFor();
    // Going back shows that the failure stays with the one category and does not block the feed
    // that loaded.
    await category(page, 'Alle').tap();
    await page.getByText('Top-Themen').waitFor();
    await context.close();
  });
});

describe('fresh content', () => {
  it('announces content published after 90 seconds and swaps it in on "aktualisieren"', async () => {
    const { context, page } = await openMain();
    await page.clock.install();
    await page.getByText('Top-Themen').waitFor();
    // Published after the first load, so what the page holds is older than what the CMS now has.
    await admin('POST', '/admin/cms/production/screen/teasers?path=/home', { title: 'Eilmeldung: Brücke über die Lind gesperrt', category: 'Chronik' });
    // One second past the 90, so that the data is surely over the age limit when the feed next
    // checks it.
    await stepClock(page, 91_000);
    // Any rebuild of the feed checks the age of its data; a category switch and back is one.
    await switchCategoryAndBack(page);
    await page.getByText('Neue Nachrichten verfügbar').waitFor();
    await page.screenshot({ path: 'e2e/artifacts/new-data.png' });
    await expectAccessible(page, 'new-data');
    await page.getByRole('button', { name: 'aktualisieren' }).tap();
    await page.getByText('Eilmeldung: Brücke über die Lind gesperrt').first().waitFor();
    expect(await page.getByText('Neue Nachrichten verfügbar').count()).toBe(0);
    await context.close();
  });

  it('reloads on a pull from the top of the feed', async () => {
    const { context, page } = await openMain();
    await page.getByText('Top-Themen').waitFor();
    // Set after the first load, so the fault meets the reload; the second of delay keeps the
    // placeholders visible for the check.
    await admin('POST', '/admin/faults', { screen: '/home', env: 'production', delayMs: 1000, times: 1 });
    await pullDown(page, () => page.getByTestId('pull-/home-indicator').waitFor());
    // The reload shows the loading placeholders, then the feed again.
    await page.locator('[data-testid^="skeleton:vel-loading"]').first().waitFor();
    await page.getByText('Top-Themen').waitFor({ timeout: 8000 });
    await context.close();
  });
});
