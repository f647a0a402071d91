// @ts-check
// Scrolling an endless list: the home feed replaced (through the admin API) by its endless list alone,
// scrolled by script at 1,000 teasers in 10 s while the list pages them in, at normal speed and at the
// phone's. Long tasks and frames on time while scrolling; the JS heap after paging 1,000 teasers and
// scrolling back, against the heap after the first page (both after a forced collection).
import path from 'node:path';

import { median } from './support/figures.mjs';
import { readProbes } from './support/page_probes.mjs';
import { heapAfterGc, newReader, ONBOARDED_STORAGE } from './support/reader.mjs';

export const title = 'Scrolling 1,000 teasers of an endless list (P4, P6)';

const TEASERS = 1000;
const SECONDS = 10;
// A list that cannot keep up is given this long before the run counts as stuck.
const MAX_SECONDS = 90;
const FRAME_MS = 1000 / 60;

/** The home screen with nothing but its endless list, so every teaser scrolled past is one of it. */
export function endlessHome(screen) {
  for (const section of screen.sections ?? []) {
    for (const column of section.columns ?? []) {
      const endless = (column.components ?? []).find((c) => c.mode === 'infinite' && c.feedUrl);
      if (endless) return { ...screen, sections: [{ ...section, columns: [{ ...column, components: [endless] }] }] };
    }
  }
  throw new Error('the home screen has no endless list');
}

/**
 * Runs in the page: scrolls the feed's scroller at a steady speed until the teaser `teasers` rows below
 * the first reaches the top, and records every frame interval on the way.
 * @param {{ teasers: number, seconds: number, maxSeconds: number }} arg
 */
export function scrollThrough(arg) {
  const root = document.querySelector('[data-testid="feed-/home"]');
  if (!root) throw new Error('no home feed');
  const all = [root, ...Array.from(root.querySelectorAll('*'))];
  const scroller = all.find((el) => el.scrollHeight > el.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(el).overflowY));
  const first = document.querySelector('[data-testid^="tile:"]');
  if (!scroller || !first) throw new Error('no scrolling list of tiles');
  const rowHeight = first.getBoundingClientRect().height;
  const start = first.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
  const target = start + arg.teasers * rowHeight;
  const speed = (arg.teasers * rowHeight) / (arg.seconds * 1000);
  return new Promise((resolve) => {
    /** @type {number[]} */
    const frames = [];
    const t0 = performance.now();
    let last = t0;
    /** @param {number} t */
    const tick = (t) => {
      frames.push(t - last);
      // Where the list is, read once per frame before anything is written, so the driver forces no layout
      // of its own; the browser has clamped it to the content built so far.
      const now = scroller.scrollTop;
      const reached = Math.floor((now - start) / rowHeight);
      if (now >= target - 1 || t - t0 > arg.maxSeconds * 1000) {
        resolve({ frames, t0, t1: t, reached, done: now >= target - 1 });
        return;
      }
      // From where the list is, so a list that waits for its next page is not then jumped far ahead;
      // one step never spans more than a few frames of travel.
      scroller.scrollTop = Math.min(target, now + speed * Math.min(t - last, 4 * 16.7));
      last = t;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/** Share of the frame slots of a stretch that were drawn on time (an interval of one vsync, not two). */
export function framesOnTime(intervals) {
  const total = intervals.reduce((a, b) => a + b, 0);
  const slots = Math.max(1, Math.round(total / FRAME_MS));
  return Math.min(1, intervals.filter((i) => i < 1.5 * FRAME_MS).length / slots);
}

/** @param {import('./support/context.mjs').BenchContext} ctx */
export async function run(ctx) {
  const { runs, throttle } = ctx.options;
  const home = await fetch(`${ctx.services.url}/cms/production/api/nimbus/app/screen?path=/home`, { signal: AbortSignal.timeout(10000) });
  if (!home.ok) throw new Error(`the home screen answered ${home.status}`);
  await ctx.admin('PUT', '/admin/cms/production/screen?path=/home', endlessHome(await home.json()));

  /** @type {Record<number, { longTasks: number[], onTime: number[], seconds: number[], reached: number[] }>} */
  const by = {};
  for (const rate of [1, throttle]) by[rate] = { longTasks: [], onTime: [], seconds: [], reached: [] };
  /** @type {number[]} */
  const heapFirst = [];
  /** @type {number[]} */
  const heapBack = [];
  try {
    for (let round = 0; round < runs; round++) {
      const order = round % 2 === 0 ? [1, throttle] : [throttle, 1];
      for (const rate of order) {
        const reader = await newReader(ctx.browser, { storage: ONBOARDED_STORAGE, throttle: rate });
        try {
          await reader.page.goto(ctx.appUrl);
          await reader.page
            .locator('[data-testid^="tile:"]')
            .first()
            .waitFor({ timeout: 60000 * rate });
          await reader.page.waitForTimeout(1500);
          if (rate === 1) heapFirst.push(await heapAfterGc(reader.cdp));
          const result = /** @type {{ frames: number[], t0: number, t1: number, reached: number, done: boolean }} */ (
            await reader.page.evaluate(scrollThrough, { teasers: TEASERS, seconds: SECONDS, maxSeconds: MAX_SECONDS })
          );
          const { longTasks } = await readProbes(reader.page);
          const during = longTasks.filter((t) => t.start >= result.t0 && t.start < result.t1);
          const slot = by[rate];
          if (!slot) throw new Error(`no slot for ${rate}×`);
          slot.longTasks.push(during.length);
          slot.onTime.push(framesOnTime(result.frames) * 100);
          slot.seconds.push((result.t1 - result.t0) / 1000);
          slot.reached.push(result.reached);
          if (round === 0) await reader.page.screenshot({ path: path.join(ctx.shotsDir, `scroll-${rate}x.png`) });
          if (rate === 1) {
            await reader.page.evaluate(() => {
              const root = document.querySelector('[data-testid="feed-/home"]');
              const all = root ? [root, ...Array.from(root.querySelectorAll('*'))] : [];
              const scroller = all.find((el) => el.scrollHeight > el.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(el).overflowY));
              if (scroller) scroller.scrollTop = 0;
            });
            await reader.page.waitForTimeout(2000);
            heapBack.push(await heapAfterGc(reader.cdp));
          }
          ctx.log(
            `scroll round ${round + 1}/${runs} at ${rate}×: ${result.reached} teasers in ${((result.t1 - result.t0) / 1000).toFixed(1)} s, ${during.length} long tasks`,
          );
        } finally {
          await reader.close();
        }
      }
    }
  } finally {
    await ctx.admin('POST', '/admin/reset');
  }

  const mb = (/** @type {number[]} */ xs) => xs.map((x) => x / 1024 / 1024);
  /** @type {import('./support/figures.mjs').Figure[]} */
  const figures = [];
  for (const rate of [1, throttle]) {
    const slot = /** @type {(typeof by)[number]} */ (by[rate]);
    const speed = rate === 1 ? 'normal CPU' : `${rate}× CPU`;
    // The phone's goals are the step on the way to those of normal speed.
    const phone = rate !== 1;
    figures.push(
      { id: 'P4', figure: `long tasks while scrolling, ${speed}`, unit: '', values: slot.longTasks, goal: { kind: 'max', value: phone ? 20 : 0 } },
      {
        id: 'P4',
        figure: `frames on time while scrolling, ${speed}`,
        unit: '%',
        digits: 1,
        values: slot.onTime,
        goal: { kind: 'min', value: phone ? 80 : 95 },
      },
      { id: 'P4', figure: `time to scroll past ${TEASERS} teasers, ${speed} (paced for ${SECONDS} s)`, unit: 's', digits: 1, values: slot.seconds },
    );
  }
  figures.push({
    id: 'P6',
    figure: `JS heap after paging ${TEASERS} teasers and back`,
    unit: 'MB',
    digits: 1,
    values: mb(heapBack),
    baseline: { name: 'after the first page', values: mb(heapFirst) },
    goal: { kind: 'ratioMax', value: 1.5 },
  });
  const reachedAll = Object.values(by).every((s) => s.reached.every((r) => r >= TEASERS));
  return {
    figures,
    notes: [
      reachedAll
        ? `every run scrolled past ${TEASERS} teasers`
        : `not every run got past ${TEASERS} teasers within ${MAX_SECONDS} s (median reached: ${Object.entries(by)
            .map(([rate, s]) => `${median(s.reached)} at ${rate}×`)
            .join(', ')})`,
      'a frame is on time when it follows the one before within one and a half vsync periods (no vsync missed); the share is of the vsync slots of the scroll',
    ],
  };
}
