/*
 * Checks the livestream above the home feed from two sides: the state of its video element, read
 * inside the page, and the console lines the app prints when it creates or restarts a player. The
 * tests disturb playback by scrolling, switching tabs, faking the page's visibility and clock,
 * injecting a server fault or going offline, and then ask whether the picture moves on. Console
 * lines are collected from the moment of the call, so creations are compared with a count taken
 * just before the step under test. A last test follows a tab switch to the collector.
 */
import type { Page } from 'playwright-core';

import { eventually, openMain, pullDown, showTab } from './support/app';
import { expectAccessible } from './support/axe';
import { stepClock } from './support/clock';
import { admin, closeBrowser, PHONE } from './support/browser';

beforeEach(() => admin('POST', '/admin/reset'));
afterAll(closeBrowser);

const UNPLAYABLE = 'Das Video kann gerade nicht abgespielt werden.';

/** The app follows the page's visibility as its lifecycle. */
const setVisibility = (page: Page, state: 'hidden' | 'visible') =>
  page.evaluate((s) => {
    // An own property on the document hides the browser's getter. It has to be configurable,
    // because the tests call this repeatedly and redefining a fixed property would throw.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' });
    // Overriding the properties fires no event by itself. Dispatching after both are set lets
    // listeners read the new state.
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);

const video = (page: Page) =>
  page.evaluate(() => {
    const v = document.querySelector('[data-testid="livestream-app-bar"] video') as HTMLVideoElement | null;
    return v ? { paused: v.paused, time: v.currentTime, src: v.currentSrc } : null;
  });

/** Waits until the livestream's picture moves on: not paused, and past where it stood when asked. */
async function playing(page: Page): Promise<void> {
  // Sampled once: from 3.0 the time must pass 3.2. A player recreated after this sample could
  // start again below the mark, so tests that expect a new player wait for its creation line
  // before calling this.
  const from = (await video(page))?.time ?? 0;
  await eventually(async () => {
    const state = await video(page);
    if (!state || state.paused || state.time <= from + 0.2) throw new Error(`the livestream does not play on from ${from}: ${JSON.stringify(state)}`);
  }, 15000);
}

/** Collects the console lines the page prints from now on. */
function consoleLines(page: Page): string[] {
  // The caller receives this very array, and the listener keeps filling it after the return.
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

/**
 * Lines printed within one event-loop task arrive in order; a marker printed by a later task shows that
 * everything the page printed before it has arrived.
 */
async function settledLines(page: Page, lines: string[]): Promise<void> {
  const marker = `journey marker ${lines.length}-${Date.now()}`;
  await page.evaluate((m) => console.log(m), marker);
  await eventually(async () => expect(lines).toContain(marker));
}

/**
 * Counts creations since collecting began, which may leave out the first player; only the
 * difference from an earlier count means something.
 */
const created = (lines: readonly string[]) => lines.filter((l) => l.startsWith('VideoPlayer::onPlatformViewCreated')).length;

describe('livestream', () => {
  it.each(['android', 'ios'])('plays at the top of the home feed on %s and collapses to its bar as the feed scrolls', async (os) => {
    const { context, page } = await openMain({ query: `?os=${os}` });
    await page.getByTestId('livestream-app-bar').waitFor();
    await playing(page);
    expect((await video(page))?.src).toMatch(/\/media\/videos\/velora-at-hd\.m3u8$/);
    const expanded = await page.getByTestId('livestream-app-bar').boundingBox();
    // The expanded bar has the video's 16:9 shape: a width of 360 would give 202.5, checked to
    // within half a pixel.
    expect(expanded?.height).toBeCloseTo((PHONE.width / 16) * 9, 0);
    await page.screenshot({ path: `e2e/artifacts/livestream-expanded-${os}.png` });
    await expectAccessible(page, `livestream-expanded-${os}`);

    // Wheel events go to whatever lies under the pointer, so it is first placed over the feed,
    // below the expanded bar.
    await page.mouse.move(180, 500);
    await page.mouse.wheel(0, 600);
    await eventually(async () => {
      const collapsed = await page.getByTestId('livestream-app-bar').boundingBox();
      expect(collapsed?.height).toBeCloseTo(106, 0);
      expect(collapsed?.y).toBe(0);
    });
    await page.screenshot({ path: `e2e/artifacts/livestream-collapsed-${os}.png` });
    await expectAccessible(page, `livestream-collapsed-${os}`);
    await playing(page);
    await context.close();
  });

  it('plays the test clip on an iOS simulator', async () => {
    const { context, page } = await openMain({ query: '?os=ios&simulator=1' });
    await page.getByTestId('livestream-app-bar').waitFor();
    await playing(page);
    expect((await video(page))?.src).toMatch(/\/media\/videos\/v-cd3uwkf3wb69\.mp4$/);
    await context.close();
  });

  it('pauses while another tab is shown and plays again on return', async () => {
    const { context, page } = await openMain();
    await page.getByTestId('livestream-app-bar').waitFor();
    await playing(page);
    await showTab(page, 'Videos');
    await eventually(async () => expect((await video(page))?.paused).toBe(true));
    await showTab(page, 'Profil');
    // Read without polling: going from one other tab to the next must not start the video, not
    // even briefly.
    expect((await video(page))?.paused).toBe(true);
    await showTab(page, 'Home');
    await playing(page);
    await context.close();
  });

  it('keeps a healthy player after 9 minutes away and recreates it after more than 10', async () => {
    const { context, page } = await openMain();
    const lines = consoleLines(page);
    await page.clock.install();
    await page.getByTestId('livestream-app-bar').waitFor();
    await playing(page);
    const before = created(lines);
    // Back after 9 minutes: the player is asked and, healthy, kept.
    await setVisibility(page, 'hidden');
    await stepClock(page, 9 * 60 * 1000);
    await setVisibility(page, 'visible');
    // The check for a missing restart line proves something only once the output printed so far
    // has arrived.
    await settledLines(page, lines);
    expect(lines).toContainEqual(expect.stringMatching(/^should we restart livestream after being paused for 9 mins/));
    expect(lines.filter((l) => l.startsWith('restart livestream'))).toEqual([]);
    // Back after 11 minutes: a new native player, without asking the old one.
    await setVisibility(page, 'hidden');
    // This absence passes ten minutes on its own, 660,000 ms against the 540,000 of the first one.
    await stepClock(page, 11 * 60 * 1000);
    await setVisibility(page, 'visible');
    await eventually(async () => expect(created(lines)).toBe(before + 1));
    await playing(page);
    expect(lines.filter((l) => l.startsWith('restart livestream'))).toHaveLength(1);
    await context.close();
  });

  it('shows its error state while the stream fails and plays again after a pull-to-refresh', async () => {
    const fault = (await (await admin('POST', '/admin/faults', { path: '/media/videos/velora-at-hd.m3u8', status: 500 })).json()) as { id: number };
    const { context, page } = await openMain();
    const lines = consoleLines(page);
    await page.getByText(UNPLAYABLE).waitFor();
    expect((await video(page))?.paused).toBe(true);
    await page.screenshot({ path: 'e2e/artifacts/livestream-failed.png' });
    await expectAccessible(page, 'livestream-failed');
    const before = created(lines);
    // The fault has to be gone before the pull, or the new player would meet the same failing
    // stream.
    await admin('DELETE', `/admin/faults/${fault.id}`);
    await pullDown(page);
    await eventually(async () => expect(created(lines)).toBe(before + 1), 8000);
    await playing(page);
    expect(await page.getByText(UNPLAYABLE).count()).toBe(0);
    await context.close();
  });

  it('fails without a connection like a broken stream, and plays again once back online', async () => {
    const { context, page } = await openMain();
    const lines = consoleLines(page);
    await page.clock.install();
    await page.getByTestId('livestream-app-bar').waitFor();
    await playing(page);
    // Offline, a long absence recreates the player, which finds no source to play.
    await context.setOffline(true);
    await setVisibility(page, 'hidden');
    await stepClock(page, 11 * 60 * 1000);
    await setVisibility(page, 'visible');
    await page.getByText(UNPLAYABLE).waitFor();
    expect(lines).toContainEqual(expect.stringMatching(/^\[NATIVE-VIDEOPLAYER\] ERROR: /));
    // Counted after the offline recreation, so that the failed player is part of the baseline and
    // just the one made by the pull adds to it.
    const before = created(lines);
    await context.setOffline(false);
    await pullDown(page);
    await eventually(async () => expect(created(lines)).toBe(before + 1), 8000);
    await playing(page);
    await context.close();
  });

  it('has no livestream where the native player is missing', async () => {
    const { context, page } = await openMain({ query: '?os=other' });
    // Waits for the home screen to be drawn; on a page still empty, a count of 0 would hold
    // without proving anything.
    await page.getByTestId('category-menubar').waitFor();
    expect(await page.getByTestId('livestream-app-bar').count()).toBe(0);
    await context.close();
  });
});

describe('screen views', () => {
  it('reach the collector with their payload when the reader switches tabs', async () => {
    const { context, page } = await openMain();
    await page.getByTestId('category-menubar').waitFor();
    await page.getByRole('tab', { name: 'Videos' }).tap();
    type Collected = { events: { eventName: string; payload: Record<string, string> }[] };
    await eventually(async () => {
      // Fetches without a name filter, so events of other screens may be in the list and the
      // wanted one is picked by name.
      const { events } = (await (await admin('GET', '/collector/v1/events')).json()) as Collected;
      expect(events.map((e) => e.eventName)).toContain('Videothek');
      expect(events.find((e) => e.eventName === 'Videothek')?.payload).toEqual({
        Environment: 'Production',
        'Screen View': 'true',
        marketingCategory: 'RedCont/Nachrichten/Nachrichtenueberblick',
      });
    }, 8000);
    await context.close();
  });
});
