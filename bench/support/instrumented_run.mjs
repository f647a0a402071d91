// @ts-check
// One run of the app at the phone's speed under an instrument: a trace (with script stacks for forced layouts
// and timers), or a CPU profile beside a light trace. Each instrument gets a run of its own, so neither pays
// for the other's overhead.
import { readProbes } from './page_probes.mjs';
import { newReader } from './reader.mjs';

export const STACK_TRACE = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.stack',
  'v8.execute',
  'blink.user_timing',
  'loading',
  'toplevel',
];
export const LIGHT_TRACE = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel', 'blink.user_timing'];

/**
 * What is measured. `prepare` runs before the instruments start (a cold start has none: the navigation is
 * its act); `act` does what is measured and resolves when the reader sees its result, with the page time
 * of that moment when it knows it more precisely than its own end.
 * @typedef {{
 *   name: string,
 *   storage: Record<string, string>,
 *   prepare?: (page: import('playwright-core').Page) => Promise<void>,
 *   act: (page: import('playwright-core').Page) => Promise<number | void>,
 *   after: number,
 * }} Scenario
 * @typedef {import('./trace_summary.mjs').TraceEvent} TraceEvent
 */

/**
 * @param {import('./context.mjs').BenchContext} ctx
 * @param {Scenario} scenario
 * @param {{ sample: boolean }} how
 */
export async function instrumentedRun(ctx, scenario, { sample }) {
  const reader = await newReader(ctx.browser, { storage: scenario.storage, headlines: ctx.headlines, throttle: ctx.options.throttle });
  const { page, cdp } = reader;
  try {
    if (scenario.prepare) await scenario.prepare(page);
    if (sample) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 500 });
    }
    await ctx.browser.startTracing(page, { categories: sample ? LIGHT_TRACE : STACK_TRACE });
    if (sample) await cdp.send('Profiler.start');
    // Page time (ms since its time origin) at the start; a cold start starts at its navigation.
    const startMs = scenario.prepare ? await page.evaluate(() => (performance.mark('bench-act'), performance.now())) : 0;
    const readyMs = (await scenario.act(page)) ?? (await page.evaluate(() => performance.now()));
    await page.waitForTimeout(scenario.after);
    const profile = sample ? (await cdp.send('Profiler.stop')).profile : null;
    const trace = JSON.parse((await ctx.browser.stopTracing()).toString('utf8'));
    /** @type {TraceEvent[]} */
    const events = trace.traceEvents ?? trace;
    const origin = timeOrigin(events, startMs, Boolean(scenario.prepare));
    const resources = await page.evaluate(() =>
      [/** @type {PerformanceEntry[]} */ (performance.getEntriesByType('navigation')), performance.getEntriesByType('resource')].flat().map((e) => {
        const r = /** @type {PerformanceResourceTiming} */ (e);
        return { name: r.name, type: r.initiatorType, start: r.startTime, end: r.responseEnd, transfer: r.transferSize, body: r.decodedBodySize };
      }),
    );
    const probes = await readProbes(page);
    return {
      events,
      profile,
      resources,
      probes,
      page: reader.page,
      /** Trace time (µs) of a page time (ms). */
      at: (/** @type {number} */ pageMs) => origin + pageMs * 1000,
      startMs,
      readyMs,
      close: () => reader.close(),
    };
  } catch (e) {
    await reader.close();
    throw e;
  }
}

/**
 * The trace time (µs) of the page's time origin: its navigation, or (after a prepared start) the mark set
 * at `startMs` page time.
 * @param {TraceEvent[]} events
 * @param {number} startMs
 * @param {boolean} prepared
 */
function timeOrigin(events, startMs, prepared) {
  if (prepared) {
    const mark = events.find((e) => e.name === 'bench-act');
    if (!mark) throw new Error('the trace lacks the start mark');
    return mark.ts - startMs * 1000;
  }
  const nav = events.find((e) => e.name === 'navigationStart' && e.args?.data?.isLoadingMainFrame && e.args?.data?.documentLoaderURL?.startsWith('http'));
  if (!nav) throw new Error('no navigation in the trace');
  return nav.ts;
}
