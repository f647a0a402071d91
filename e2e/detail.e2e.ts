/*
 * Runs the article details in a real browser: opening from a home teaser, paging, closing by
 * button or swipe, video, links and the opening animation. Expected titles and positions come from
 * the same home screen data that the services deliver, and some tests replace that screen or
 * inject a fault before the app opens. A teaser's index in the home list doubles as its page
 * number in the pager, which is why titles and page ids are checked together. Checks that depend
 * on animation, playback or reporting are retried until they hold or time out.
 */
import type { Page } from 'playwright-core';

import { eventually, mainReaderPerTest } from './support/app';
import { expectAccessible } from './support/axe';
import { shownText } from './support/glyphs';
import { admin, closeBrowser, PHONE, TABLET } from './support/browser';
import { atRest, backSwipe, collected, homeScreenJson, homeTeasers, openDetail, swipeUp, teaserButton, type Pointer } from './support/detail';

const open = mainReaderPerTest();

// Tests here rewrite the home screen and add faults on the shared services, so each one starts
// from a reset.
beforeEach(() => admin('POST', '/admin/reset'));
afterAll(closeBrowser);

/**
 * Null means there is no video element in the details at all, which the tests tell apart from a
 * paused one. The selector is limited to the details, so the livestream's own video does not
 * count.
 */
const detailVideo = (page: Page) =>
  page.evaluate(() => {
    const v = document.querySelector('[data-testid="details"] video') as HTMLVideoElement | null;
    return v ? { paused: v.paused, time: v.currentTime } : null;
  });

const livestream = (page: Page) =>
  page.evaluate(() => {
    const v = document.querySelector('[data-testid="livestream-app-bar"] video') as HTMLVideoElement | null;
    return v ? { paused: v.paused, time: v.currentTime } : null;
  });

/** The livestream plays: its picture runs on for `seconds`. */
async function playing(page: Page, seconds = 0.2): Promise<void> {
  // Kept outside the retried function so that attempts measure against one starting point. If the
  // first playing read is at 3.0 seconds, a later read must pass 3.2.
  let start: number | undefined;
  await eventually(async () => {
    const state = await livestream(page);
    // Without a video element the state is null and the comparison with false fails, so the
    // attempt is repeated and the next lines can rely on a state.
    expect(state?.paused).toBe(false);
    start ??= state!.time;
    expect(state!.time).toBeGreaterThan(start + seconds);
  }, 20000);
}

async function closed(page: Page): Promise<void> {
  await page.waitForURL(/\/main$/);
  // The address can change before the details have left the page, so their removal is awaited
  // separately.
  await eventually(async () => expect(await page.getByTestId('details').count()).toBe(0));
}

describe('article details', () => {
  it('open at the tapped teaser, page through the screen and report each page that comes to rest', async () => {
    const teasers = await homeTeasers();
    const { page } = await open();
    await teaserButton(page, teasers[0]!.title).waitFor();
    // The third teaser is the carousel's second page: the reader swipes the carousel to it first.
    await teaserButton(page, teasers[2]!.title).scrollIntoViewIfNeeded();
    // Opens the teaser at index 2, so the pager has to start on page 2 and not on the first
    // article.
    await openDetail(page, teasers[2]!.title);
    await atRest(page, 2);
    await expect(shownText(page.getByTestId('detail-page-2').getByRole('heading'))).resolves.toBe(teasers[2]!.title);
    // The opening reports one view.
    await eventually(async () => expect(await collected('Post Detail')).toBe(1), 8000);

    await swipeUp(page);
    await atRest(page, 3);
    await expect(shownText(page.getByTestId('detail-page-3').getByRole('heading'))).resolves.toBe(teasers[3]!.title);
    await swipeUp(page, 'touch');
    await atRest(page, 4);
    // Three in all: the opening on page 2, then pages 3 and 4 once each.
    await eventually(async () => expect(await collected('Post Detail')).toBe(3), 8000);
  });

  it('page more teasers into the pager near the end of the screen', async () => {
    const screen = await homeScreenJson();
    // Flattens sections, columns and components into one list to find the feed by its title,
    // wherever the screen places it.
    const all = screen.sections.flatMap((s) => s.columns.flatMap((c) => c.components)).find((c) => c.title === 'Alle Meldungen')!;
    // Six teasers that page with the button, so the feed itself asks for nothing more.
    const shortList = { ...all, mode: 'button', teasers: (all.teasers as unknown[]).slice(0, 6), initialSize: 6 };
    // The screen is cut down to this one list, so the pager holds exactly six articles, pages 0 to
    // 5, before it has to load more.
    await admin('PUT', '/admin/cms/production/screen?path=/home', {
      ...screen,
      sections: [{ ...screen.sections[0], columns: [{ flex: 12, components: [shortList] }] }],
    });
    // Asks the service directly for the batch the app should request next; its first entry is the
    // article expected on page 6. This runs in the test process, so the request listener on the
    // page does not count it.
    const feed = (await (await fetch(`${process.env.E2E_SERVICES_URL}/cms/production/api/nimbus/app/feed/alle?offset=6&limit=16`)).json()) as {
      title: string;
    }[];
    const { page } = await open();
    const requests: string[] = [];
    page.on('request', (r) => void (r.url().includes('/feed/alle') && requests.push(r.url())));
    await openDetail(page, (shortList.teasers[0] as { title: string }).title);
    await atRest(page, 0);
    // Stops on every page on the way. The sixth swipe leaves the last article of the screen and
    // lands on the first one loaded from the feed.
    for (let i = 1; i <= 6; i++) {
      await swipeUp(page);
      await atRest(page, i);
    }
    await expect(shownText(page.getByTestId('detail-page-6').getByRole('heading'))).resolves.toBe(feed[0]!.title);
    // Several pages near the end come to rest, yet the batch may be fetched only once.
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatch(/\/feed\/alle\?offset=6&limit=16$/);
  });

  // The slow swipes cover 0.65 of the way and are held for 300 ms, so distance has to close the
  // details. The flick covers only 0.15 in four steps, so there it is speed.
  it.each<[string, (page: Page) => Promise<void>]>([
    ['the back button', (page) => page.getByRole('button', { name: 'Zurück' }).tap()],
    ['the browser back action', (page) => page.goBack().then(() => undefined)],
    ['a back-swipe with the mouse', (page) => backSwipe(page, 0.65, { holdMs: 300 })],
    ['a back-swipe with a finger', (page) => backSwipe(page, 0.65, { pointer: 'touch', holdMs: 300 })],
    ['a quick flick from the edge', (page) => backSwipe(page, 0.15, { steps: 4 })],
  ])('close with %s', async (_case, close) => {
    const teasers = await homeTeasers();
    const { page } = await open();
    await openDetail(page, teasers[0]!.title);
    await atRest(page);
    await close(page);
    await closed(page);
    // The feed under it takes taps again.
    await openDetail(page, teasers[0]!.title);
  });

  // The first two swipes stop short of half-way. The third goes past it, to 0.6, so only its
  // starting point can keep the details open.
  it.each<[string, Pointer, number]>([
    ['a half-way swipe without speed reopens', 'mouse', 0.35],
    ['a finger that lets go before half-way reopens', 'touch', 0.35],
    ['a swipe that starts beside the edge strip does not move it', 'mouse', 0.6],
  ])('%s', async (name, pointer, share) => {
    const teasers = await homeTeasers();
    const { page } = await open();
    await openDetail(page, teasers[0]!.title);
    await atRest(page);
    const url = page.url();
    // The start is chosen by the case's name: one containing "beside" begins at 40, the others at
    // 4. Renaming a case can therefore change what it tests.
    await backSwipe(page, share, { pointer, holdMs: 300, startX: name.includes('beside') ? 40 : 4 });
    await atRest(page);
    // The left edge must return to exactly 0, retried while the details may still be sliding back.
    await eventually(async () => expect((await page.getByTestId('details').boundingBox())?.x).toBe(0));
    expect(page.url()).toBe(url);
    // Still open and at rest on its page: the media and the card stayed in place, nothing slid in again.
    const card = await page.getByTestId('detail-page-0').getByTestId('detail-card').boundingBox();
    // The card begins right under the 16:9 media: a screen 400 wide would put it at 225.
    expect(card?.y).toBeCloseTo((PHONE.width / 16) * 9, 0);
  });

  it('cover the livestream while open, and it plays again after closing', async () => {
    const teasers = await homeTeasers();
    // The iOS simulator's livestream slot plays a recorded clip: Chromium resumes the live test stream
    // unreliably when it was paused in its first seconds (the same after a tab switch), the clip always.
    const { page } = await open({ query: '?os=ios&simulator=1' });
    // Playback is confirmed first; otherwise the pause below could be a stream that had never
    // started.
    await playing(page);
    await openDetail(page, teasers[0]!.title);
    await eventually(async () => expect((await livestream(page))?.paused).toBe(true));
    await page.getByRole('button', { name: 'Zurück' }).tap();
    await closed(page);
    // Takes a new starting time, so the picture has to move on again after the details have
    // closed.
    await playing(page);
  });

  it('restart a livestream that failed while the details were open', async () => {
    const teasers = await homeTeasers();
    // The playlist answers with status 500 from before the app opens. The returned id is needed to
    // lift this fault later.
    const fault = (await (await admin('POST', '/admin/faults', { path: '/media/videos/velora-at-hd.m3u8', status: 500 })).json()) as { id: number };
    const { page } = await open();
    const logs: string[] = [];
    page.on('console', (m) => void logs.push(m.text()));
    // Waits until the player has reported the failure, so that the details open over a stream
    // already broken.
    await eventually(async () => expect(logs.some((l) => l.startsWith('[NATIVE-VIDEOPLAYER] ERROR'))).toBe(true), 15000);
    await openDetail(page, teasers[0]!.title);
    await atRest(page);
    // Lifted while the details are still open, so the restart that follows the back navigation
    // finds a working stream.
    await admin('DELETE', `/admin/faults/${fault.id}`);
    await page.getByRole('button', { name: 'Zurück' }).tap();
    await closed(page);
    await eventually(async () => expect(logs).toContain('check error state after back nav true'));
    await playing(page);
  });

  it('play an article video on request and remove it once the article is paged away', async () => {
    const teasers = await homeTeasers();
    // The index serves twice: it picks the title to tap and names the pager page to look at.
    const withVideo = teasers.findIndex((t) => t.video);
    const { page } = await open();
    await openDetail(page, teasers[withVideo]!.title);
    await atRest(page, withVideo);
    // No video element exists until the reader asks for it.
    expect(await detailVideo(page)).toBeNull();
    await page.getByTestId(`detail-page-${withVideo}`).getByRole('button', { name: 'Video abspielen' }).tap();
    await eventually(async () => {
      const state = await detailVideo(page);
      expect(state?.paused).toBe(false);
      expect(state?.time).toBeGreaterThan(0.2);
    }, 15000);
    await swipeUp(page);
    await atRest(page, withVideo + 1);
    // Looks only at the page that was left. Its video must be removed, not merely paused.
    await eventually(async () => expect(await page.getByTestId(`detail-page-${withVideo}`).locator('video').count()).toBe(0));
    await swipeUp(page);
    await atRest(page, withVideo + 2);
    // Two pages on, the check covers the whole details, so no other page may hold a video either.
    expect(await detailVideo(page)).toBeNull();
  });

  it('open the article page of the local web site with "mehr auf"', async () => {
    const teasers = await homeTeasers();
    // A teaser with its own call-to-action label is passed over, because this test needs the "mehr
    // auf" link.
    const plain = teasers.find((t) => !t.ctaLabel)!;
    const { context, page } = await open();
    await openDetail(page, plain.title);
    await atRest(page);
    // Listening for the new tab starts together with the tap; awaited afterwards, the event could
    // already have passed.
    const [tab] = await Promise.all([context.waitForEvent('page'), page.getByRole('link', { name: 'mehr auf VELORA' }).first().tap()]);
    await tab.waitForLoadState();
    // The CMS's "/veloraat/" link, on the public web site.
    expect(tab.url()).toBe(`${process.env.E2E_SERVICES_URL}/web/production/${plain.url.replace('/veloraat/', '')}`);
    await expect(tab.title()).resolves.toContain(plain.title);
    await eventually(async () => expect(await collected('Source Webview')).toBe(1), 8000);
  });

  it('open nothing for a call-to-action that is a script', async () => {
    const screen = await homeScreenJson();
    // Only the label and the address of this teaser are changed; the rest of its component stays
    // as the services deliver it.
    const single = screen.sections[0]!.columns[0]!.components[0]!;
    const teaser = single.teaser as Record<string, unknown>;
    await admin('PUT', '/admin/cms/production/screen?path=/home', {
      ...screen,
      sections: [
        {
          ...screen.sections[0],
          columns: [
            {
              ...screen.sections[0]!.columns[0],
              components: [{ ...single, teaser: { ...teaser, ctaLabel: 'Jetzt gewinnen', ctaUrl: 'javascript:alert(document.cookie)' } }],
            },
          ],
        },
      ],
    });
    const { context, page } = await open();
    const logs: string[] = [];
    page.on('console', (m) => void logs.push(m.text()));
    // Counts new pages and dialogs alike: the address could open a tab, or its script could run
    // and show an alert.
    let opened = 0;
    context.on('page', () => void opened++);
    page.on('dialog', () => void opened++);
    await openDetail(page, String(teaser.title));
    await atRest(page);
    await page.getByRole('link', { name: 'Jetzt gewinnen' }).tap();
    // The refusal in the log shows that the tap was handled; checking the counters before that
    // would prove nothing.
    await eventually(async () => expect(logs).toContain('not allowed to open url'));
    expect(opened).toBe(0);
    expect(await collected('Source Webview')).toBe(0);
  });

  it('reopen the same article after a reload', async () => {
    const teasers = await homeTeasers();
    const { page } = await open();
    await openDetail(page, teasers[3]!.title);
    await atRest(page, 3);
    // The address is all that carries the article across the reload, so it is kept for comparison.
    const url = page.url();
    await page.reload();
    await page.getByTestId('details').waitFor();
    await atRest(page);
    expect(page.url()).toBe(url);
    await expect(shownText(page.getByTestId('details').getByRole('heading'))).resolves.toBe(teasers[3]!.title);
    // Alone now, without the screen around it: no paging.
    expect(await page.getByTestId('details-pager').count()).toBe(0);
    // Going back has to reach the main view even though the reload started directly on the
    // article.
    await page.getByRole('button', { name: 'Zurück' }).tap();
    await closed(page);
  });

  it.each<[string, 'light' | 'dark', { width: number; height: number }]>([
    ['phone', 'light', PHONE],
    ['phone', 'dark', PHONE],
    ['tablet', 'light', TABLET],
    ['tablet', 'dark', TABLET],
  ])('are drawn on a %s in %s mode, at most 420 wide and centred', async (device, theme, viewport) => {
    const teasers = await homeTeasers();
    const { page } = await open({ viewport, preferences: { theme } });
    // One article of each kind, with the filters keeping them apart: the first has a
    // call-to-action but no video, the second the reverse, the third neither.
    const shots: [string, string][] = [
      ['cta', teasers.find((t) => t.ctaLabel && !t.video)!.title],
      ['video', teasers.find((t) => t.video && !t.ctaLabel)!.title],
      ['plain', teasers.find((t) => !t.video && !t.ctaLabel)!.title],
    ];
    for (const [kind, title] of shots) {
      await openDetail(page, title);
      await atRest(page);
      const media = await page.getByTestId('details').locator('[data-testid^="at.velora/mediaplayer-"]').first().boundingBox();
      // A viewport 800 wide gives a column of 420 starting at 190; one of 390 gives the full 390
      // starting at 0. At 420 the media is 236.25 high.
      const column = Math.min(viewport.width, 420);
      expect(media).toMatchObject({ x: (viewport.width - column) / 2, width: column });
      expect(media!.height).toBeCloseTo((column / 16) * 9, 1);
      await page.screenshot({ path: `e2e/artifacts/detail-${device}-${theme}-${kind}.png` });
      await expectAccessible(page, `detail-${device}-${theme}-${kind}`);
      // Each round opens its article from the feed, so the details must be gone before the next
      // tap.
      await page.getByRole('button', { name: 'Zurück' }).tap();
      await closed(page);
    }
  });

  it('slide in: the media from above, the card from below', async () => {
    const teasers = await homeTeasers();
    const { page } = await open();
    const teaser = teaserButton(page, teasers[0]!.title);
    // The feed has to be there before the clock stops, as the tap needs a teaser to hit.
    await teaser.waitFor();
    // The page's clock stands still and moves on by hand: every frame of the opening is seen.
    await page.clock.install();
    // The clock can be paused only at a moment still to come, hence the extra second.
    await page.clock.pauseAt(Date.now() + 1000);
    await teaser.tap();
    // The route's first frame may come a moment after the tap (its code loads on demand); the stopped clock
    // keeps that frame where the opening starts.
    const details = page.getByTestId('details');
    // Both parts start outside the screen, so the test waits for them to be attached.
    await details.locator('[data-testid^="at.velora/mediaplayer-"]').first().waitFor({ state: 'attached' });
    await details.getByTestId('detail-card').first().waitFor({ state: 'attached' });
    const frames: { media: number; card: number }[] = [];
    // Eight readings, from 0 to 700 ms. Index i stands for i times 100 ms, and the last lies
    // beyond the 600 ms of the animation.
    for (let ms = 0; ms <= 700; ms += 100) {
      frames.push(
        await page.evaluate(() => {
          const top = (selector: string) => document.querySelector(`[data-testid="details"] ${selector}`)!.getBoundingClientRect().top;
          return { media: top('[data-testid^="at.velora/mediaplayer-"]'), card: top('[data-testid="detail-card"]') };
        }),
      );
      await page.screenshot({ path: `e2e/artifacts/detail-opening-${String(ms).padStart(3, '0')}ms.png` });
      // Moves the clock only after measuring and taking the picture, so both show the same moment.
      await page.clock.runFor(100);
    }
    const media = frames.map((f) => f.media);
    const card = frames.map((f) => f.card);
    const cardTop = (PHONE.width / 16) * 9;
    // At the tap nothing covers the feed yet; both parts move one way only and end in place.
    expect(media[0]).toBeCloseTo(-cardTop, 0);
    // Beyond the lower edge, so no part of the card is visible at the start.
    expect(card[0]).toBeGreaterThan(PHONE.height);
    // After slice(1), index i points at the frame before y, so neighbours are compared: the media
    // may only move down, and in the next line the card only up. Standing still is allowed, as
    // both rest for some frames.
    media.slice(1).forEach((y, i) => expect(y).toBeGreaterThanOrEqual(media[i]!));
    card.slice(1).forEach((y, i) => expect(y).toBeLessThanOrEqual(card[i]!));
    expect(media.at(-1)).toBeCloseTo(0, 1);
    expect(card.at(-1)).toBeCloseTo(cardTop, 1);
    // The media is in place (first 70 %) well before the card (the whole 600 ms).
    expect(media.findIndex((y) => Math.abs(y) < 0.5)).toBeLessThan(card.findIndex((y) => Math.abs(y - cardTop) < 0.5));
    // The card waits below the screen for the first fifth.
    expect(card[1]).toBeGreaterThan(PHONE.height);
  });
});
