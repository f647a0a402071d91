// @ts-check
// A cold start of a page until its first headline is painted, and the main thread's blocking over its first seconds.
import path from 'node:path';

import { headlinePaint, readProbes, totalBlockingTime } from './page_probes.mjs';
import { newReader } from './reader.mjs';

export const BLOCKING_WINDOW_MS = 10000;

/**
 * A fresh reader opens `url` and waits for the first headline's paint; the caller closes the reader.
 * @param {import('./context.mjs').BenchContext} ctx
 * @param {string} url
 * @param {number} throttle
 * @param {Record<string, string>} storage
 */
export async function firstHeadline(ctx, url, throttle, storage) {
  const reader = await newReader(ctx.browser, { storage, headlines: ctx.headlines, throttle });
  try {
    await reader.page.goto(url);
    await reader.page.waitForFunction(() => /** @type {any} */ (window).__bench.headline?.paintedAt, null, { timeout: 60000 * throttle });
    // Element timing reports a frame or so later.
    await reader.page.waitForFunction(() => /** @type {any} */ (window).__bench.headline.renderTime !== null, null, { timeout: 2000 }).catch(() => undefined);
    return { reader, probes: await readProbes(reader.page) };
  } catch (e) {
    await reader.page.screenshot({ path: path.join(ctx.shotsDir, 'cold_start-failure.png') }).catch(() => undefined);
    await reader.close();
    throw new Error(`no headline at ${url} (${throttle}× CPU): ${String(e)}; page errors: ${reader.errors.join(' | ')}`);
  }
}

/**
 * Waits until the page is `BLOCKING_WINDOW_MS` old, then sums its blocking: total blocking time, long tasks,
 * and the longest task that started before `headlineAt` (0 when none was long).
 * @param {import('playwright-core').Page} page
 * @param {number} [headlineAt]
 */
export async function blockingOfFirstSeconds(page, headlineAt = 0) {
  const elapsed = await page.evaluate(() => performance.now());
  if (elapsed < BLOCKING_WINDOW_MS) await page.waitForTimeout(BLOCKING_WINDOW_MS - elapsed + 200);
  const { longTasks } = await readProbes(page);
  return {
    tbt: totalBlockingTime(longTasks, BLOCKING_WINDOW_MS),
    longTasks: longTasks.filter((t) => t.start < BLOCKING_WINDOW_MS).length,
    longestBeforeHeadline: Math.max(0, ...longTasks.filter((t) => t.start < headlineAt).map((t) => t.duration)),
  };
}

/**
 * Reloads the page of a reader and answers when its first headline was painted (ms from navigation start).
 * @param {import('playwright-core').Page} page
 * @param {number} throttle
 */
export async function headlineAfterReload(page, throttle) {
  await page.reload();
  await page.waitForFunction(() => /** @type {any} */ (window).__bench.headline?.paintedAt, null, { timeout: 60000 * throttle });
  await page.waitForFunction(() => /** @type {any} */ (window).__bench.headline.renderTime !== null, null, { timeout: 2000 }).catch(() => undefined);
  return /** @type {number} */ (headlinePaint(await readProbes(page)));
}
