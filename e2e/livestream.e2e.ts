import type { Page } from 'playwright-core';

import { openMain } from './support/app';
import { admin, closeBrowser } from './support/browser';

beforeEach(() => admin('POST', '/admin/reset'));
afterAll(closeBrowser);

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

  it('has no livestream where the native player is missing', async () => {
    const { context, page } = await openMain({ query: '?os=other' });
    await page.getByTestId('category-menubar').waitFor();
    expect(await page.getByTestId('livestream-app-bar').count()).toBe(0);
    await context.close();
  });
});
