import type { Page } from 'playwright-core';

import { eventually, openMain } from './support/app';
import { admin, closeBrowser } from './support/browser';

beforeEach(() => admin('POST', '/admin/reset'));
afterAll(closeBrowser);

/** The app follows the page's visibility as its lifecycle. */
const setVisibility = (page: Page, state: 'hidden' | 'visible') =>
  page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);

const video = (page: Page) =>
  page.evaluate(() => {
    const v = document.querySelector('[data-testid="livestream-app-bar"] video') as HTMLVideoElement | null;
    return v ? { paused: v.paused, time: v.currentTime, src: v.currentSrc } : null;
  });

async function playing(page: Page): Promise<void> {
  for (let i = 0; i < 50; i++) {
    const state = await video(page);
    if (state && !state.paused && state.time > 0.2) return;
    await page.waitForTimeout(200);
  }
  throw new Error(`the livestream does not play: ${JSON.stringify(await video(page))}`);
}

describe('livestream', () => {
  it.each(['android', 'ios'])('plays at the top of the home feed on %s and collapses to its bar as the feed scrolls', async (os) => {
    const { context, page } = await openMain({ query: `?os=${os}` });
    await page.getByTestId('livestream-app-bar').waitFor();
    await playing(page);
    expect((await video(page))?.src).toMatch(/\/media\/videos\/velora-at-hd\.m3u8$/);
    const expanded = await page.getByTestId('livestream-app-bar').boundingBox();
    expect(expanded?.height).toBeCloseTo((360 / 16) * 9, 0);
    await page.screenshot({ path: `e2e/artifacts/livestream-expanded-${os}.png` });

    await page.mouse.move(180, 500);
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(600);
    const collapsed = await page.getByTestId('livestream-app-bar').boundingBox();
    expect(collapsed?.height).toBeCloseTo(106, 0);
    expect(collapsed?.y).toBe(0);
    await page.screenshot({ path: `e2e/artifacts/livestream-collapsed-${os}.png` });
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
    await page.getByRole('tab', { name: 'Videos' }).click();
    await eventually(async () => expect((await video(page))?.paused).toBe(true));
    await page.waitForTimeout(450);
    await page.getByRole('tab', { name: 'Home' }).click();
    await playing(page);
    await context.close();
  });

  it('recreates the player after the app was away for more than 10 minutes', async () => {
    const { context, page } = await openMain();
    const created: string[] = [];
    page.on('console', (m) => {
      if (m.text().startsWith('VideoPlayer::onPlatformViewCreated')) created.push(m.text());
    });
    await page.clock.install();
    await page.getByTestId('livestream-app-bar').waitFor();
    await playing(page);
    const before = created.length;
    // Back after 9 minutes: a healthy player is kept.
    await setVisibility(page, 'hidden');
    await page.clock.fastForward(9 * 60 * 1000);
    await setVisibility(page, 'visible');
    await page.waitForTimeout(1000);
    expect(created.length).toBe(before);
    // Back after 11 minutes: a new native player.
    await setVisibility(page, 'hidden');
    await page.clock.fastForward(11 * 60 * 1000);
    await setVisibility(page, 'visible');
    await eventually(async () => expect(created.length).toBe(before + 1));
    await playing(page);
    await context.close();
  });

  it('restarts a failed livestream on a pull-to-refresh', async () => {
    const fault = (await (await admin('POST', '/admin/faults', { path: '/media/videos/velora-at-hd.m3u8', status: 500 })).json()) as { id: number };
    const { context, page } = await openMain();
    const created: string[] = [];
    page.on('console', (m) => {
      if (m.text().startsWith('VideoPlayer::onPlatformViewCreated')) created.push(m.text());
    });
    await page.getByTestId('livestream-app-bar').waitFor();
    await page.waitForTimeout(1500);
    expect((await video(page))?.paused).toBe(true);
    const before = created.length;
    await admin('DELETE', `/admin/faults/${fault.id}`);
    await page.mouse.move(180, 300);
    await page.mouse.down();
    for (let y = 300; y <= 560; y += 20) await page.mouse.move(180, y);
    await page.mouse.up();
    await eventually(async () => expect(created.length).toBe(before + 1), 8000);
    await playing(page);
    await context.close();
  });

  it('has no livestream where the native player is missing', async () => {
    const { context, page } = await openMain({ query: '?os=other' });
    await page.getByTestId('category-menubar').waitFor();
    expect(await page.getByTestId('livestream-app-bar').count()).toBe(0);
    await context.close();
  });
});

describe('screen views', () => {
  it('reach the collector with their payload when the reader switches tabs', async () => {
    const { context, page } = await openMain();
    await page.getByTestId('category-menubar').waitFor();
    await page.getByRole('tab', { name: 'Videos' }).click();
    type Collected = { events: { eventName: string; payload: Record<string, string> }[] };
    await eventually(async () => {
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
