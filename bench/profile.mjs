#!/usr/bin/env node
// @ts-check
// `npm run bench:profile`: where the time and the bytes go, for the work on the figures of `npm run bench`.
// The bundle by package (from the export's source maps), then a cold start of the home feed (onboarded) and of
// the first start at the phone's CPU speed, each traced and CPU-profiled: time by kind of work, script time by
// package and function, forced layouts by the code that forced them, timer tasks by the code that set them,
// the long tasks, and what was downloaded. Written to bench/results/profile_raw.md; the readings of it are in
// bench/results/profile_notes.md. Tracing and sampling slow the page a little: read shares, not absolutes.
import fs from 'node:fs';
import path from 'node:path';

import { startBench } from './support/bench_setup.mjs';
import { bundleComposition, importersOf, sourcesMatching } from './support/bundle_composition.mjs';
import { headlinePaint, readProbes } from './support/page_probes.mjs';
import { newReader, ONBOARDED_STORAGE } from './support/reader.mjs';
import { sourceLocator } from './support/source_locator.mjs';
import { profileSelfTime, summarizeTrace } from './support/trace_summary.mjs';

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.stack',
  'v8.execute',
  'blink.user_timing',
  'loading',
  'toplevel',
];
const AFTER_READY_MS = 3000;

const kb = (/** @type {number} */ bytes) => `${(bytes / 1024).toFixed(1)} kB`;
const ms = (/** @type {number} */ v) => `${Math.round(v)} ms`;

/** Suspected causes in the bundle, by the sources they come from. */
const SUSPECTS = /** @type {const} */ ([
  ['date-fns locales (the `date-fns/locale` barrel)', (/** @type {string} */ s) => /node_modules\/date-fns\/locale\//.test(s)],
  ['date-fns functions outside the locales', (/** @type {string} */ s) => /node_modules\/date-fns\//.test(s) && !/\/locale\//.test(s)],
  ['react-native-gesture-handler', (/** @type {string} */ s) => /node_modules\/react-native-gesture-handler\//.test(s)],
  ['react-native-reanimated', (/** @type {string} */ s) => /node_modules\/react-native-reanimated\//.test(s)],
  ['react-native-worklets', (/** @type {string} */ s) => /node_modules\/react-native-worklets\//.test(s)],
  ['hammerjs', (/** @type {string} */ s) => /node_modules\/(@egjs\/)?hammerjs\//.test(s)],
  ['MaterialCommunityIcons glyph map', (/** @type {string} */ s) => /glyphmaps\/MaterialCommunityIcons\.json$/.test(s)],
  ['Ionicons glyph map', (/** @type {string} */ s) => /glyphmaps\/Ionicons\.json$/.test(s)],
  ['@react-navigation (stack, elements, native, core)', (/** @type {string} */ s) => /node_modules\/@react-navigation\//.test(s)],
  ['expo-video', (/** @type {string} */ s) => /node_modules\/expo-video\//.test(s)],
  ['@shopify/flash-list', (/** @type {string} */ s) => /node_modules\/@shopify\/flash-list\//.test(s)],
  ['expo-linear-gradient', (/** @type {string} */ s) => /node_modules\/expo-linear-gradient\//.test(s)],
  ['react-native-web', (/** @type {string} */ s) => /node_modules\/react-native-web\//.test(s)],
  ['react-dom', (/** @type {string} */ s) => /node_modules\/react-dom\//.test(s)],
]);

/** @param {import('./support/context.mjs').BenchContext} ctx */
function bundleSection(ctx) {
  const jsDir = path.join(ctx.build.dir, '_expo', 'static', 'js', 'web');
  /** @type {string[]} */
  const out = ['## Bundle composition', ''];
  for (const file of fs.readdirSync(jsDir).filter((f) => f.endsWith('.js'))) {
    const mapFile = path.join(ctx.build.mapsDir, '_expo', 'static', 'js', 'web', `${file}.map`);
    if (!fs.existsSync(mapFile)) continue;
    const c = bundleComposition(path.join(jsDir, file), mapFile);
    out.push(
      `### \`${file}\`: ${kb(c.total)}, ${kb(c.gzip)} gzip (${kb(c.mapped)} mapped to sources)`,
      '',
      '| package | bytes | share | gzip on its own |',
      '| --- | --- | --- | --- |',
      ...c.packages.slice(0, 30).map((p) => `| ${p.pkg} | ${kb(p.bytes)} | ${((p.bytes / c.total) * 100).toFixed(1)} % | ${kb(p.gzip)} |`),
      '',
      '| suspect | files | bytes | share |',
      '| --- | --- | --- | --- |',
      ...SUSPECTS.map(([name, pick]) => {
        const m = sourcesMatching(c, pick);
        return `| ${name} | ${m.files} | ${kb(m.bytes)} | ${((m.bytes / c.total) * 100).toFixed(1)} % |`;
      }),
      '',
      'What brings the heaviest packages in (modules outside each that require it):',
      '',
      ...c.packages
        .filter((p) => !p.pkg.startsWith('(') && !p.pkg.startsWith('app:'))
        .slice(0, 12)
        .map((p) => `- ${p.pkg}: ${importersOf(c, p.pkg).slice(0, 6).join(', ') || '(the entry)'}`),
      '',
      'Largest single sources:',
      '',
      ...c.sources.slice(0, 15).map((s) => `- ${kb(s.bytes)} ${s.source.replace(/^.*node_modules\//, '')}`),
      '',
    );
  }
  return out;
}

/**
 * One cold start at the phone's speed, traced (`categories`) and, with `sample`, CPU-profiled as well.
 * `ready` resolves (ms since navigation) when the screen a reader waits for is painted.
 * @param {import('./support/context.mjs').BenchContext} ctx
 * @param {Scenario} scenario
 * @param {{ categories: string[], sample: boolean }} how
 */
async function coldStart(ctx, scenario, how) {
  const reader = await newReader(ctx.browser, { storage: scenario.storage, headlines: ctx.headlines, throttle: ctx.options.throttle });
  const { page, cdp } = reader;
  try {
    if (how.sample) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 500 });
    }
    await ctx.browser.startTracing(page, { categories: how.categories });
    if (how.sample) await cdp.send('Profiler.start');
    await page.goto(ctx.appUrl);
    const readyMs = await scenario.ready(page);
    await page.waitForTimeout(AFTER_READY_MS);
    const profile = how.sample ? (await cdp.send('Profiler.stop')).profile : null;
    const trace = JSON.parse((await ctx.browser.stopTracing()).toString('utf8'));
    /** @type {import('./support/trace_summary.mjs').TraceEvent[]} */
    const events = trace.traceEvents ?? trace;
    const nav = events.find((e) => e.name === 'navigationStart' && e.args?.data?.isLoadingMainFrame && e.args?.data?.documentLoaderURL?.startsWith('http'));
    if (!nav) throw new Error('no navigation in the trace');
    const resources = await page.evaluate(() =>
      [/** @type {PerformanceEntry[]} */ (performance.getEntriesByType('navigation')), performance.getEntriesByType('resource')].flat().map((e) => {
        const r = /** @type {PerformanceResourceTiming} */ (e);
        return { name: r.name, type: r.initiatorType, start: r.startTime, end: r.responseEnd, transfer: r.transferSize, body: r.decodedBodySize };
      }),
    );
    const probes = await readProbes(page);
    if (!how.sample) await page.screenshot({ path: path.join(ctx.shotsDir, `profile-${scenario.name.replace(/\W+/g, '_')}.png`) });
    return { events, nav, readyMs, profile, resources, probes };
  } finally {
    await reader.close();
  }
}

/**
 * @typedef {{ name: string, storage: Record<string, string>, ready: (page: import('playwright-core').Page) => Promise<number> }} Scenario
 */

/**
 * A cold start traced with script stacks (forced layouts, timers, long tasks, downloads), then another
 * CPU-profiled with a light trace (script time by package and function): each pass pays for one instrument.
 * @param {import('./support/context.mjs').BenchContext} ctx
 * @param {Scenario} scenario
 */
async function profileStart(ctx, scenario) {
  const throttle = ctx.options.throttle;
  const locator = sourceLocator(ctx.build.mapsDir);
  const { events, nav, readyMs, resources, probes } = await coldStart(ctx, scenario, { categories: CATEGORIES, sample: false });
  const readyTs = nav.ts + readyMs * 1000;
  const before = summarizeTrace(events, locator, { from: nav.ts, to: readyTs });
  const whole = summarizeTrace(events, locator, { from: nav.ts, to: readyTs + AFTER_READY_MS * 1000 });
  const sampled = await coldStart(ctx, scenario, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel', 'blink.user_timing'], sample: true });
  const profile = /** @type {NonNullable<typeof sampled.profile>} */ (sampled.profile);
  const sampledReady = sampled.nav.ts + sampled.readyMs * 1000;
  const cpuBefore = profileSelfTime(profile, locator, { from: sampled.nav.ts, to: sampledReady });
  const sampledTasks = summarizeTrace(sampled.events, locator, { from: sampled.nav.ts, to: sampledReady + AFTER_READY_MS * 1000 }).longTasks;

  const screenAnswer = sampled.resources.find((r) => r.name.includes('/screen?path='));
  // The models' code also runs while the bundle loads: the first sample of it after the answer is the mapping.
  const mappedAt = screenAnswer
    ? profileSelfTime(profile, locator, { from: sampled.nav.ts + screenAnswer.end * 1000, to: sampledReady }).firstAt.get('app: src/models/')
    : undefined;
  // The bundle runs in the longest task before the first paint.
  const firstPaint = sampled.nav.ts + (sampled.probes.paints['first-contentful-paint'] ?? Infinity) * 1000;
  const [evaluation] = sampledTasks.filter((t) => t.start < firstPaint).sort((a, b) => b.ms - a.ms);
  const evaluationByPackage = evaluation ? profileSelfTime(profile, locator, { from: evaluation.start, to: evaluation.end }).byPackage : [];
  /** @type {string[]} */
  const out = [`## ${scenario.name}: cold start at ${throttle}× CPU`, ''];
  if (screenAnswer && mappedAt !== undefined) {
    out.push(
      `Profiled pass: the screen was asked for at ${ms(screenAnswer.start)} and answered by ${ms(screenAnswer.end)}; its mapping ran first at ${ms((mappedAt - sampled.nav.ts) / 1000)}; the headline was painted at ${ms(sampled.readyMs)}.`,
      '',
    );
  }
  out.push(
    `Ready (what the reader waits for painted) at ${ms(readyMs)}; first paint ${ms(probes.paints['first-paint'] ?? NaN)}, first contentful paint ${ms(probes.paints['first-contentful-paint'] ?? NaN)}.`,
    '',
    '| kind of work (self time) | until ready | until ready + 3 s |',
    '| --- | --- | --- |',
    ...Object.keys(whole.byGroup)
      .sort((a, b) => (whole.byGroup[b] ?? 0) - (whole.byGroup[a] ?? 0))
      .map((g) => `| ${g} | ${ms(before.byGroup[g] ?? 0)} | ${ms(whole.byGroup[g] ?? 0)} |`),
    '',
    `Style and layout until ready + 3 s: ${ms(whole.layoutMs)}, of which forced by script: ${ms(whole.forcedMs)}.`,
    '',
    'Forced layouts and style recalculations by the code that forced them (until ready + 3 s):',
    '',
    '| forced by | count | time |',
    '| --- | --- | --- |',
    ...whole.forced.slice(0, 15).map(([k, v]) => `| ${k.replace(/\|/g, '/')} | ${v.count} | ${ms(v.ms)} |`),
    '',
    'Timer tasks by the code that set the timer (until ready + 3 s):',
    '',
    '| timer set by | tasks | time |',
    '| --- | --- | --- |',
    ...whole.timers.slice(0, 12).map(([k, v]) => `| ${k.replace(/\|/g, '/')} | ${v.count} | ${ms(v.ms)} |`),
    '',
    `Script self time until ready, by package (CPU profile; profiled pass ready at ${ms(sampled.readyMs)}):`,
    '',
    '| package | self time |',
    '| --- | --- |',
    ...cpuBefore.byPackage.slice(0, 20).map(([k, v]) => `| ${k} | ${ms(v)} |`),
    '',
    'Functions with the most self time until ready:',
    '',
    ...cpuBefore.byFunction.slice(0, 20).map(([k, v]) => `- ${ms(v)} ${k}`),
    '',
    `The first long task of the profiled pass (${ms(evaluation?.ms ?? NaN)} from ${ms(((evaluation?.start ?? NaN) - sampled.nav.ts) / 1000)}: the longest before the first paint: the bundle's evaluation) by package, self time:`,
    '',
    '| package | self time |',
    '| --- | --- |',
    ...evaluationByPackage.slice(0, 15).map(([k, v]) => `| ${k} | ${ms(v)} |`),
    '',
    `Long tasks until ready + 3 s: ${whole.longTasks.length}, ${ms(whole.longTasks.reduce((s, t) => s + t.ms, 0))} in all (traced pass).`,
    '',
    '| starts at | length | kind | main work inside |',
    '| --- | --- | --- | --- |',
    ...whole.longTasks
      .sort((a, b) => b.ms - a.ms)
      .slice(0, 12)
      .map((t) => {
        const inside = Object.entries(t.kinds)
          .sort((a, b) => b[1] - a[1])
          .slice(0, 3)
          .map(([k, v]) => `${k} ${ms(v)}`)
          .join(', ');
        return `| ${ms((t.start - nav.ts) / 1000)} | ${ms(t.ms)} | ${t.kind} | ${inside} |`;
      }),
    '',
    `Long tasks of the profiled pass (ready at ${ms(sampled.readyMs)}) with the functions that spent most of them:`,
    '',
    '| starts at | length | top functions (self time) |',
    '| --- | --- | --- |',
    ...sampledTasks
      .sort((a, b) => b.ms - a.ms)
      .slice(0, 10)
      .map((t) => {
        const top = profileSelfTime(profile, locator, { from: t.start, to: t.end })
          .byFunction.slice(0, 4)
          .map(([k, v]) => `${k.replace(/\|/g, '/')} ${ms(v)}`)
          .join('; ');
        return `| ${ms((t.start - sampled.nav.ts) / 1000)} | ${ms(t.ms)} | ${top} |`;
      }),
    '',
    'Downloads (start, end, transferred, decoded):',
    '',
    '| resource | kind | start | end | transferred | decoded |',
    '| --- | --- | --- | --- | --- | --- |',
    ...resources
      .sort((a, b) => a.start - b.start)
      .map((r) => `| ${shortUrl(r.name)} | ${r.type} | ${ms(r.start)} | ${ms(r.end)} | ${kb(r.transfer)} | ${kb(r.body)} |`),
    '',
  );
  return out;
}

/** @param {string} url */
function shortUrl(url) {
  const u = new URL(url);
  const p = u.pathname.length > 70 ? `${u.pathname.slice(0, 40)}…${u.pathname.slice(-25)}` : u.pathname;
  return `${p}${u.search.length > 40 ? `${u.search.slice(0, 40)}…` : u.search}`;
}

const { ctx, cleanUp } = await startBench();
try {
  const lines = [
    '# Profile of the web export',
    '',
    `${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC. Generated by \`npm run bench:profile\`; read with bench/results/profile_notes.md.`,
    '',
    ...bundleSection(ctx),
  ];
  ctx.log('profiling the home feed');
  lines.push(
    ...(await profileStart(ctx, {
      name: 'Home feed, onboarded',
      storage: ONBOARDED_STORAGE,
      ready: async (page) => {
        await page.waitForFunction(() => /** @type {any} */ (window).__bench.headline?.paintedAt, null, { timeout: 120000 });
        await page.waitForTimeout(500);
        return /** @type {number} */ (headlinePaint(await readProbes(page)));
      },
    })),
  );
  ctx.log('profiling the first start');
  lines.push(
    ...(await profileStart(ctx, {
      name: 'First start (onboarding)',
      storage: {},
      ready: async (page) => {
        await page.getByRole('button', { name: 'starten' }).waitFor({ timeout: 120000 });
        return page.evaluate(() => performance.now());
      },
    })),
  );
  const out = path.join(ctx.resultsDir, 'profile_raw.md');
  fs.writeFileSync(out, `${lines.join('\n')}\n`);
  ctx.log(`written to ${path.relative(ctx.root, out)}`);
} finally {
  await cleanUp();
}
