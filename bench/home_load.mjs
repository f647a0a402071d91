// @ts-check
// A cold start of the home feed by an onboarded reader: when the first headline is painted (against the
// same teaser as a static page from the same host), how long the main thread is blocked at the phone's
// speed, which scripts load before the headline, and how much the feed shifts while it fills.
import fs from 'node:fs';
import path from 'node:path';

import { blockingOfFirstSeconds, firstHeadline } from './support/cold_start.mjs';
import { cumulativeLayoutShift, headlinePaint, readProbes } from './support/page_probes.mjs';
import { ONBOARDED_STORAGE } from './support/reader.mjs';

export const title = 'Cold start of the home feed (P1, P3, P7)';

/** The scripts fetched before the headline was painted, by path. */
async function scriptsBefore(page, until) {
  return page.evaluate(
    (t) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => /** @type {PerformanceResourceTiming} */ (e).initiatorType === 'script' && e.startTime < t)
        .map((e) => new URL(e.name).pathname),
    until,
  );
}

/** Wheels down the feed until the web frame is fully in view (the livestream, banner and frame have passed by). */
async function scrollToWebFrame(page) {
  await page.mouse.move(195, 500);
  const viewport = page.viewportSize()?.height ?? 844;
  for (let i = 0; i < 80; i++) {
    // The list builds the frame only near the viewport: ask the document, never wait for it.
    const box = await page.evaluate(() => document.querySelector('[data-testid="web-frame"]')?.getBoundingClientRect().toJSON() ?? null);
    if (box && box.y >= 0 && box.y + box.height <= viewport - 80) return true;
    await page.mouse.wheel(0, box && box.y < viewport ? 150 : 300);
    await page.waitForTimeout(120);
  }
  return false;
}

/** @param {import('./support/context.mjs').BenchContext} ctx */
export async function run(ctx) {
  const { runs, throttle } = ctx.options;
  const paint = {
    app: /** @type {number[]} */ ([]),
    page: /** @type {number[]} */ ([]),
    appSlow: /** @type {number[]} */ ([]),
    pageSlow: /** @type {number[]} */ ([]),
  };
  /** @type {number[]} */
  const tbt = [];
  /** @type {number[]} */
  const longTaskCounts = [];
  /** @type {number[]} */
  const longestBeforeHeadline = [];
  /** @type {number[]} */
  const jsGzip = [];
  /** @type {number[]} */
  const cls = [];
  /** @type {string[]} */
  let chunks = [];
  let reachedFrame = true;
  /** @type {Set<string>} */
  const pageErrors = new Set();

  for (let round = 0; round < runs; round++) {
    // Alternating order, so drift of the machine hits the app and its baseline alike.
    const order = round % 2 === 0 ? ['app', 'page'] : ['page', 'app'];
    for (const which of order) {
      const url = which === 'app' ? ctx.appUrl : ctx.staticTeaserUrl;
      const storage = which === 'app' ? ONBOARDED_STORAGE : {};

      const normal = await firstHeadline(ctx, url, 1, storage);
      const at = /** @type {number} */ (headlinePaint(normal.probes));
      paint[which === 'app' ? 'app' : 'page'].push(at);
      if (which === 'app') {
        const scripts = await scriptsBefore(normal.reader.page, at);
        chunks = scripts;
        jsGzip.push(scripts.reduce((sum, p) => sum + gzipSize(ctx.build.dir, p), 0) / 1024);
        await normal.reader.page.waitForTimeout(1500);
        if (round === 0) await normal.reader.page.screenshot({ path: path.join(ctx.shotsDir, 'home_load-headline.png') });
        reachedFrame = (await scrollToWebFrame(normal.reader.page)) && reachedFrame;
        await normal.reader.page.waitForTimeout(2000);
        if (round === 0) await normal.reader.page.screenshot({ path: path.join(ctx.shotsDir, 'home_load-web-frame.png') });
        cls.push(cumulativeLayoutShift((await readProbes(normal.reader.page)).shifts));
        normal.reader.errors.forEach((e) => pageErrors.add(e));
      }
      await normal.reader.close();

      const slow = await firstHeadline(ctx, url, throttle, storage);
      const slowAt = /** @type {number} */ (headlinePaint(slow.probes));
      paint[which === 'app' ? 'appSlow' : 'pageSlow'].push(slowAt);
      if (which === 'app') {
        const blocking = await blockingOfFirstSeconds(slow.reader.page, slowAt);
        tbt.push(blocking.tbt);
        longTaskCounts.push(blocking.longTasks);
        longestBeforeHeadline.push(blocking.longestBeforeHeadline);
      }
      await slow.reader.close();
    }
    ctx.log(
      `home_load round ${round + 1}/${runs}: headline ${Math.round(paint.app.at(-1) ?? 0)} ms (static ${Math.round(paint.page.at(-1) ?? 0)} ms), TBT ${Math.round(tbt.at(-1) ?? 0)} ms`,
    );
  }

  const staticPage = 'static page';
  return {
    figures: [
      {
        id: 'P1',
        figure: 'first headline on "/home", onboarded, cold cache',
        unit: 'ms',
        values: paint.app,
        baseline: { name: staticPage, values: paint.page },
        goal: { kind: 'ratioMax', value: 1.5 },
      },
      {
        id: 'P1',
        figure: `first headline at ${throttle}× CPU`,
        unit: 'ms',
        values: paint.appSlow,
        baseline: { name: staticPage, values: paint.pageSlow },
      },
      // 400 ms is the step on the way to 200.
      { id: 'P3', figure: `TBT of the home feed at ${throttle}× CPU, first 10 s`, unit: 'ms', values: tbt, goal: { kind: 'max', value: 400 } },
      { id: 'P3', figure: `long tasks at ${throttle}× CPU, first 10 s`, unit: '', values: longTaskCounts },
      {
        id: 'P3',
        figure: `longest task before the first headline at ${throttle}× CPU`,
        unit: 'ms',
        values: longestBeforeHeadline,
        goal: { kind: 'max', value: 200 },
      },
      { id: 'P7', figure: 'JavaScript loaded before the first headline (gzip)', unit: 'kB', values: jsGzip, goal: { kind: 'max', value: 450 } },
      { id: 'P7', figure: 'CLS of the home feed down to the web frame', unit: '', values: cls, digits: 3, goal: { kind: 'max', value: 0.02 } },
    ],
    notes: [
      `scripts before the headline: ${chunks.map((c) => `\`${path.basename(c)}\` (${Math.round(gzipSize(ctx.build.dir, c) / 1024)} kB gzip)`).join(', ') || 'none'}`,
      reachedFrame ? 'the CLS scroll reached the web frame in every run' : 'the CLS scroll did not reach the web frame in every run',
      pageErrors.size ? `uncaught errors in the page: ${[...pageErrors].map((e) => `"${e}"`).join('; ')}` : 'no uncaught errors in the page',
    ],
  };
}

/** The gzip size of a served file (precompressed beside it), 0 for what the export does not hold. */
function gzipSize(dir, urlPath) {
  const file = path.join(dir, decodeURIComponent(urlPath));
  if (!file.startsWith(path.resolve(dir) + path.sep) || !fs.existsSync(`${file}.gz`)) return 0;
  return fs.statSync(`${file}.gz`).size;
}
