#!/usr/bin/env node
// @ts-check
// Article details on the web device: how soon a tap on a teaser paints the first frame of its details, and
// how smoothly the opening and a swipe to the next article run. Unthrottled and at 4x CPU throttling, rounds
// alternating so that drift hits both. Not a test: it writes bench/results/detail.md.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { ONBOARDED_STORAGE } from './support/reader.mjs';
import { exportWeb } from '../scripts/web_export.mjs';

const require = createRequire(import.meta.url);
const root = path.resolve(import.meta.dirname, '..');
const { chromium } = require('playwright-core');
const { startServicesProcess } = require('../test/services_process');
const { startStaticServer } = require('../e2e/support/static_server');
const { findChromium } = require('../e2e/support/chromium');

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const THROTTLES = (process.env.BENCH_THROTTLES ?? '1,4').split(',').map(Number);
const SWIPES = Number(process.env.BENCH_SWIPES ?? 8);
const TITLE = 'Neue Regierung in Lindenau angelobt';
const VIEWPORT = { width: 390, height: 844 };

/** Input through the browser's own input path, with event times one frame apart (a finger's pace). */
function input(cdp) {
  let last = 0;
  const send = (type, x, y, time) => {
    last = time;
    return cdp.send('Input.dispatchMouseEvent', { type, x, y, button: 'left', buttons: type === 'mouseReleased' ? 0 : 1, clickCount: 1, timestamp: time });
  };
  return {
    async tap(x, y) {
      const t = Math.max(Date.now() / 1000, last + 0.016);
      await send('mousePressed', x, y, t);
      await send('mouseReleased', x, y, t + 0.05);
    },
    async swipeUp() {
      let t = Math.max(Date.now() / 1000, last + 0.016);
      const x = VIEWPORT.width / 2;
      const from = VIEWPORT.height * 0.75;
      const to = VIEWPORT.height * 0.3;
      await send('mousePressed', x, from, t);
      for (let i = 1; i <= 8; i++) {
        t += 0.016;
        await send('mouseMoved', x, from + ((to - from) * i) / 8, t);
      }
      await send('mouseReleased', x, to, t + 0.016);
    },
  };
}

/** Frame intervals and long tasks from now until `stop()` in the page. */
const startFrames = () => {
  const w = /** @type {any} */ (window);
  w.__frames = [];
  w.__longTasks = [];
  w.__stopFrames = false;
  let last = performance.now();
  const tick = (/** @type {number} */ t) => {
    w.__frames.push(t - last);
    last = t;
    if (!w.__stopFrames) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
};
const stopFrames = () => {
  const w = /** @type {any} */ (window);
  w.__stopFrames = true;
  return { frames: /** @type {number[]} */ (w.__frames.slice(1)), longTasks: /** @type {number[]} */ (w.__longTasks.slice()) };
};

/** @param {{ frames: number[]; longTasks: number[] }} sample */
function frameStats({ frames, longTasks }) {
  const total = frames.reduce((a, b) => a + b, 0);
  const sorted = [...frames].sort((a, b) => a - b);
  return {
    fps: total > 0 ? (frames.length * 1000) / total : 0,
    p95: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
    within: frames.length ? frames.filter((f) => f <= 16.7 * 1.2).length / frames.length : 0,
    longTasks: longTasks.length,
  };
}

async function measure(browser, url, throttle) {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'de-AT' });
  await context.addInitScript((storage) => {
    const w = /** @type {any} */ (window);
    for (const [key, value] of Object.entries(storage)) window.localStorage.setItem(key, value);
    w.__longTasks = [];
    new PerformanceObserver((list) => w.__longTasks.push(...list.getEntries().map((e) => e.duration))).observe({ type: 'longtask' });
    // The time of the tap as the page saw it, and of the first frame that shows the details.
    w.__tapAt = null;
    document.addEventListener('pointerdown', (e) => (w.__tapAt = e.timeStamp), true);
  }, ONBOARDED_STORAGE);
  const page = await context.newPage();
  await page.goto(url);
  // The teaser's name reads its kicker first ("Politik Neue Regierung …").
  const teaser = page.getByRole('button', { name: TITLE }).first();
  await teaser.waitFor({ timeout: 60000 });
  // The details' code arrives after the first headlines: wait until it has.
  await page.waitForFunction(() => performance.getEntriesByType('resource').some((r) => /detail_route_view/.test(r.name)), null, { timeout: 60000 });
  await page.waitForTimeout(1500);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  const pointer = input(cdp);
  const box = await teaser.boundingBox();

  // Tap to first frame: the first animation frame after the details are in the document.
  await page.evaluate(() => {
    /** @type {any} */ (window).__firstFrame = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        if (!document.querySelector('[data-testid="details"]')) return;
        observer.disconnect();
        requestAnimationFrame((t) => resolve(t));
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
  });
  await page.evaluate(startFrames);
  await pointer.tap(box.x + box.width / 2, box.y + box.height / 2);
  const firstFrameMs = await page.evaluate(async () => {
    const w = /** @type {any} */ (window);
    return (await w.__firstFrame) - w.__tapAt;
  });
  // The opening: until the route says it is no longer busy.
  await page.waitForFunction(() => document.querySelector('[data-testid="details"]') && !document.querySelector('[aria-busy="true"]'));
  const opening = frameStats(await page.evaluate(stopFrames));

  // Swipes to the next articles, each until the page has come to rest.
  await page.evaluate(startFrames);
  for (let i = 1; i <= SWIPES; i++) {
    await pointer.swipeUp();
    await page.waitForFunction(
      (index) => {
        const shown = document.querySelector(`[data-testid="detail-page-${index}"]`);
        return shown && Math.abs(shown.getBoundingClientRect().top) < 0.5;
      },
      i,
      { timeout: 20000 },
    );
  }
  const swipe = frameStats(await page.evaluate(stopFrames));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();
  return {
    firstFrameMs,
    openingFps: opening.fps,
    openingP95: opening.p95,
    swipeFps: swipe.fps,
    swipeP95: swipe.p95,
    swipeWithin: swipe.within,
    swipeLongTasks: swipe.longTasks,
  };
}

const services = await startServicesProcess();
const build = path.join(root, '.tmp/bench-detail');
await exportWeb(build, { env: { VELORA_SERVICES_URL: services.url } });
const server = await startStaticServer(build);
const browser = await chromium.launch({
  executablePath: findChromium(),
  headless: true,
  args: ['--disable-dev-shm-usage', '--disable-background-networking', '--autoplay-policy=no-user-gesture-required'],
});
/** @type {Record<number, Record<string, number>[]>} */
const results = Object.fromEntries(THROTTLES.map((t) => [t, []]));
try {
  for (let round = 0; round < ROUNDS; round++) {
    const order = round % 2 === 0 ? THROTTLES : [...THROTTLES].reverse();
    for (const throttle of order) {
      const r = await measure(browser, `${server.url}/`, throttle);
      results[throttle].push(r);
      console.log(`${throttle}x`, JSON.stringify(r));
    }
  }
} finally {
  await browser.close();
  await server.close();
  await services.stop();
}

const median = (/** @type {number[]} */ xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;
/** @type {[string, string, (v: number) => string, string][]} */
const rows = [
  ['tap to first frame (ms)', 'firstFrameMs', (v) => v.toFixed(1), '≤ 100'],
  ['opening: frames per second', 'openingFps', (v) => v.toFixed(1), '60'],
  ['opening: p95 frame interval (ms)', 'openingP95', (v) => v.toFixed(1), '≤ 16.7'],
  ['swipe: frames per second', 'swipeFps', (v) => v.toFixed(1), '60'],
  ['swipe: p95 frame interval (ms)', 'swipeP95', (v) => v.toFixed(1), '≤ 16.7'],
  ['swipe: frames on time (≤ 20 ms)', 'swipeWithin', (v) => `${(v * 100).toFixed(0)} %`, '≥ 95 %'],
  ['swipe: long tasks (> 50 ms)', 'swipeLongTasks', (v) => String(v), '0'],
];
const lines = [
  '# Article details: tap to first frame, opening and swipes',
  '',
  `${new Date().toISOString().slice(0, 10)}, Chromium headless, ${VIEWPORT.width}×${VIEWPORT.height}, ${ROUNDS} rounds alternating the CPU throttling (medians), ${SWIPES} swipes to the next article per round.`,
  '',
  `| measure | goal | ${THROTTLES.map((t) => `${t}x CPU`).join(' | ')} |`,
  `| --- | --- | ${THROTTLES.map(() => '---').join(' | ')} |`,
  ...rows.map(([label, key, format, goal]) => `| ${label} | ${goal} | ${THROTTLES.map((t) => format(median(results[t].map((r) => r[key])))).join(' | ')} |`),
  '',
  'Tap to first frame: from the pointer going down on the teaser to the first animation frame that has the details',
  'in the document. Opening: the 600 ms slide-in. Swipe: from the first drag to the last page at rest, settling',
  'included. Frame intervals come from requestAnimationFrame; headless Chromium draws at 60 Hz.',
  '',
];
fs.mkdirSync(path.join(root, 'bench/results'), { recursive: true });
fs.writeFileSync(path.join(root, 'bench/results/detail.md'), lines.join('\n'));
console.log(lines.join('\n'));
