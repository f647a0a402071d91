// @ts-check
// The home feed with React Native's FlatList (the web build's list) and with the recycling list FlashList
// (`EXPO_PUBLIC_FEED_LIST=flashlist`, the devices' list), built from the same code side by side: a cold start at the phone's
// speed (first headline, blocking of the first 10 s), then a reader's scroll. Rounds alternate so drift hits
// both. Records the list choice in bench/results/feed_list.md.
import fs from 'node:fs';
import path from 'node:path';

import { blockingOfFirstSeconds, firstHeadline } from './support/cold_start.mjs';
import { median } from './support/figures.mjs';
import { headlinePaint, readProbes } from './support/page_probes.mjs';
import { newReader, ONBOARDED_STORAGE } from './support/reader.mjs';
import { startStaticHost } from './support/static_host.mjs';
import { exportWeb } from './support/web_export.mjs';

export const title = 'List choice on the web: FlashList against FlatList';

/**
 * 80 steps of 500 px ask for 40,000 px of scrolling, and the 60 ms pauses alone make the scroll
 * last at least 4.8 s.
 */
const WHEELS = 80;

/**
 * @param {import('./support/context.mjs').BenchContext} ctx
 * @param {string} url
 */
async function measure(ctx, url) {
  // A reader of its own, opened after coldStart has closed its one, so the scroll starts from a
  // freshly loaded feed.
  const reader = await newReader(ctx.browser, { storage: ONBOARDED_STORAGE });
  const { page } = reader;
  try {
    await page.goto(url);
    await page.getByTestId('category-menubar').getByText('Politik', { exact: true }).waitFor({ timeout: 60000 });
    await page.waitForTimeout(1500);
    // Throttling starts only once the menu is up and 1.5 s have passed: the page loads at full
    // speed here, and the slowed loading is coldStart's to measure.
    await reader.setThrottle(ctx.options.throttle);
    // The start is read from the page's own clock, because the long tasks it is compared with
    // below carry page times, not Node's.
    const since = await page.evaluate(() => {
      const w = /** @type {any} */ (window);
      w.__frames = [];
      // The first interval runs from this moment to the next frame, so it is no true frame
      // interval; the evaluation drops the first five.
      let last = performance.now();
      /** @param {number} t */
      const tick = (t) => {
        w.__frames.push(t - last);
        last = t;
        // The flag is unset on a fresh page, so the loop runs until the evaluation after the
        // scroll sets it.
        if (!w.__stopFrames) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
      w.__maxNodes = 0;
      // The node count is sampled, so a peak that comes and goes within 250 ms can be missed;
      // walking the whole document on each frame would weigh on the intervals being measured.
      w.__nodeTimer = setInterval(() => {
        w.__maxNodes = Math.max(w.__maxNodes, document.querySelectorAll('*').length);
      }, 250);
      return performance.now();
    });
    // Wheel events go to whatever lies under the pointer, so it has to rest over the feed first.
    await page.mouse.move(195, 500);
    for (let i = 0; i < WHEELS; i++) {
      await page.mouse.wheel(0, 500);
      await page.waitForTimeout(60);
    }
    // The second in which the list settles still counts towards the frames, node samples and long
    // tasks.
    await page.waitForTimeout(1000);
    const result = await page.evaluate(() => {
      const w = /** @type {any} */ (window);
      w.__stopFrames = true;
      clearInterval(w.__nodeTimer);
      /** @type {number[]} */
      const frames = w.__frames.slice(5).sort((/** @type {number} */ a, /** @type {number} */ b) => a - b);
      // The p95 is picked by index: of 100 sorted intervals it takes index 95, the 96th shortest,
      // and 0 if there are none. The heap is rounded to a tenth of a megabyte: 52,340,000 bytes
      // give 523, then 52.3.
      return {
        frameP95: Math.round(frames[Math.floor(frames.length * 0.95)] ?? 0),
        maxNodes: w.__maxNodes,
        buttonsInDom: document.querySelectorAll('[role="button"]').length,
        heapMb: Math.round(/** @type {any} */ (performance).memory.usedJSHeapSize / 1e5) / 10,
      };
    });
    // The probes also hold the tasks of the page load; a task that began before the scroll is left
    // out even if it ran on into it.
    const longTasks = (await readProbes(page)).longTasks.filter((t) => t.start >= since);
    // Durations are summed whole, not just the part over 50 ms: tasks of 70 and 90 ms give 160.
    return { longTasks: longTasks.length, longTaskMs: Math.round(longTasks.reduce((a, t) => a + t.duration, 0)), ...result };
  } finally {
    await reader.close();
  }
}

/**
 * @param {import('./support/context.mjs').BenchContext} ctx
 * @param {string} url
 */
async function coldStart(ctx, url) {
  // The reader comes back still open, so closing it falls to this function, also when a later step
  // throws.
  const { reader, probes } = await firstHeadline(ctx, url, ctx.options.throttle, ONBOARDED_STORAGE);
  try {
    const blocking = await blockingOfFirstSeconds(reader.page);
    // A missing headline paint becomes NaN, since 0 would pass for an instant start.
    return { headlineMs: Math.round(headlinePaint(probes) ?? NaN), tbtMs: Math.round(blocking.tbt) };
  } finally {
    await reader.close();
  }
}

/** @param {import('./support/context.mjs').BenchContext} ctx */
export async function run(ctx) {
  ctx.log('exporting the FlashList variant');
  // Expo writes EXPO_PUBLIC_ variables into the bundle at build time, so the other list needs an
  // export of its own and cannot be switched on in the running page.
  const flash = await exportWeb(path.join(ctx.root, '.tmp', 'bench-flash'), { VELORA_SERVICES_URL: ctx.services.url, EXPO_PUBLIC_FEED_LIST: 'flashlist' });
  const flashHost = await startStaticHost(flash.dir);
  /** @type {Record<'FlashList' | 'FlatList', (Awaited<ReturnType<typeof measure>> & Awaited<ReturnType<typeof coldStart>>)[]>} */
  const results = { FlashList: [], FlatList: [] };
  const urls = { FlashList: `${flashHost.url}/`, FlatList: ctx.appUrl };
  try {
    for (let round = 0; round < ctx.options.runs; round++) {
      /** @type {('FlashList' | 'FlatList')[]} */
      const order = round % 2 === 0 ? ['FlashList', 'FlatList'] : ['FlatList', 'FlashList'];
      // The runs follow one another, never side by side, so they don't compete for the processor.
      // Both results merge into one flat record, which works because their keys don't overlap.
      for (const name of order) results[name].push({ ...(await coldStart(ctx, urls[name])), ...(await measure(ctx, urls[name])) });
      ctx.log(
        `feed_list round ${round + 1}/${ctx.options.runs}: long tasks ${results.FlashList.at(-1)?.longTaskMs} ms FlashList, ${results.FlatList.at(-1)?.longTaskMs} ms FlatList`,
      );
    }
  } finally {
    await flashHost.close();
  }

  // These must match the record's property names; their order is that of the table's rows.
  const keys = /** @type {const} */ (['headlineMs', 'tbtMs', 'longTasks', 'longTaskMs', 'frameP95', 'maxNodes', 'buttonsInDom', 'heapMb']);
  const of = (/** @type {'FlashList' | 'FlatList'} */ name, /** @type {(typeof keys)[number]} */ key) => results[name].map((r) => r[key]);
  // Medians of 120 and 150 give 0.80, so below 1 FlashList has the lower value. A FlatList median
  // of 0, as with no long tasks, gives "n/a" instead of a division by zero.
  const ratio = (/** @type {(typeof keys)[number]} */ k) => {
    const b = median(of('FlatList', k));
    return b ? (median(of('FlashList', k)) / b).toFixed(2) : 'n/a';
  };
  const lines = [
    '# Home feed scroll: FlashList against FlatList',
    '',
    `${new Date().toISOString().slice(0, 10)}, Chromium headless, 390×844, CPU throttled ${ctx.options.throttle}x; a cold start, then ${WHEELS} wheel steps of 500 px; ${ctx.options.runs} alternating rounds (medians).`,
    '',
    '| measure | FlashList | FlatList | FlashList / FlatList |',
    '| --- | --- | --- | --- |',
    ...keys.map((k) => `| ${k} | ${median(of('FlashList', k))} | ${median(of('FlatList', k))} | ${ratio(k)} |`),
    '',
    'headlineMs: cold start to the first headline painted; tbtMs: total blocking time of the first 10 s of the cold start;',
    'longTasks: main-thread tasks over 50 ms while scrolling; frameP95: 95th percentile of frame intervals (ms);',
    'maxNodes: most DOM elements at once; buttonsInDom: tappable rows built at the end (off-screen rows built).',
    '',
  ];
  fs.writeFileSync(path.join(ctx.resultsDir, 'feed_list.md'), lines.join('\n'));
  // Hands over FlatList's values round by round, not their median, in the same order as
  // FlashList's.
  const vsFlat = (/** @type {(typeof keys)[number]} */ k) => ({ name: 'FlatList', values: of('FlatList', k) });
  const speed = `${ctx.options.throttle}× CPU`;
  return {
    figures: [
      { id: 'list', figure: `first headline, FlashList, ${speed}`, unit: 'ms', values: of('FlashList', 'headlineMs'), baseline: vsFlat('headlineMs') },
      { id: 'list', figure: `TBT of the first 10 s, FlashList, ${speed}`, unit: 'ms', values: of('FlashList', 'tbtMs'), baseline: vsFlat('tbtMs') },
      {
        id: 'list',
        figure: `long-task time scrolling the home feed, FlashList, ${speed}`,
        unit: 'ms',
        values: of('FlashList', 'longTaskMs'),
        baseline: vsFlat('longTaskMs'),
      },
      {
        id: 'list',
        figure: `frame interval p95 scrolling the home feed, FlashList, ${speed}`,
        unit: 'ms',
        values: of('FlashList', 'frameP95'),
        baseline: vsFlat('frameP95'),
      },
      {
        id: 'list',
        figure: 'JS heap after scrolling the home feed, FlashList',
        unit: 'MB',
        digits: 1,
        values: of('FlashList', 'heapMb'),
        baseline: vsFlat('heapMb'),
      },
    ],
    notes: ['both lists in full: bench/results/feed_list.md'],
  };
}
