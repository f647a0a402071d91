// @ts-check
// The profile's markdown: the bundle by package, and for each scenario its traced and its profiled run.
import fs from 'node:fs';
import path from 'node:path';

import { bundleComposition, importersOf, sourcesMatching } from './bundle_composition.mjs';
import { profileSelfTime, summarizeTrace } from './trace_summary.mjs';

/**
 * Divides by 1024, not 1000, and keeps one decimal: 1536 bytes read "1.5 kB".
 */
export const kb = (/** @type {number} */ bytes) => `${(bytes / 1024).toFixed(1)} kB`;
/**
 * A missing time passed as NaN doesn't throw, it prints as "NaN ms"; anything under half a
 * millisecond prints as "0 ms".
 */
export const ms = (/** @type {number} */ v) => `${Math.round(v)} ms`;
/**
 * A raw pipe would end the markdown cell early and shift the rest of the row, so it becomes a
 * slash.
 */
const cell = (/** @type {string} */ text) => text.replace(/\|/g, '/');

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

/**
 * Every served bundle by package, the suspects, and what brings the heaviest packages in.
 * @param {{ dir: string, mapsDir: string }} build
 */
export function bundleReport(build) {
  const jsDir = path.join(build.dir, '_expo', 'static', 'js', 'web');
  /** @type {string[]} */
  const out = ['## Bundle composition', ''];
  for (const file of fs.readdirSync(jsDir).filter((f) => f.endsWith('.js'))) {
    // The maps directory mirrors the build's tree, and the map's name appends to the full file
    // name: `a.js` pairs with `a.js.map`.
    const mapFile = path.join(build.mapsDir, '_expo', 'static', 'js', 'web', `${file}.map`);
    // A bundle without a map can't be attributed to sources, so it gets no section at all.
    if (!fs.existsSync(mapFile)) continue;
    const c = bundleComposition(path.join(jsDir, file), mapFile);
    // The composition arrives sorted by bytes, largest first, so each `slice` keeps the heaviest
    // entries. Packages are compressed separately, so their gzip column doesn't add up to the gzip
    // size in the heading. In the importers list the filter runs before the slice, so the excluded
    // labels don't use up any of its twelve places.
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
        // A suspect that matches nothing still gets its row, with 0 files and 0.0 kB.
        const m = sourcesMatching(c, pick);
        // The share is of the whole bundle, unmapped code included: 51200 of 1048576 bytes give
        // 4.9 %.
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
 * The report of one scenario from its traced run and its profiled run.
 * @param {string} title
 * @param {Awaited<ReturnType<typeof import('./instrumented_run.mjs').instrumentedRun>>} traced
 * @param {Awaited<ReturnType<typeof import('./instrumented_run.mjs').instrumentedRun>>} sampled
 * @param {ReturnType<typeof import('./source_locator.mjs').sourceLocator>} locator
 * @param {{ after: number, coldStart: boolean }} options
 */
export function scenarioReport(title, traced, sampled, locator, { after, coldStart }) {
  // `instrumentedRun` returns a null profile unless it was called with `sample: true`, so the
  // second run must be a sampled one; the cast only quiets the type checker.
  const profile = /** @type {NonNullable<typeof sampled.profile>} */ (sampled.profile);
  // A window in trace time (µs), built from page times and `extra` in ms. With a start at 200,
  // ready at 950 and 3000 extra, it spans 200,000 to 3,950,000 µs past the run's time origin.
  const until = (/** @type {typeof traced} */ run, /** @type {number} */ extra) => ({ from: run.at(run.startMs), to: run.at(run.readyMs) + extra * 1000 });
  // Both summaries read the same trace from the same start, so the second window contains the
  // first and their columns can be compared.
  const before = summarizeTrace(traced.events, locator, until(traced, 0));
  const whole = summarizeTrace(traced.events, locator, until(traced, after));
  // The two runs have different time origins and ready times, so the profile is cut with the
  // sampled run's own window.
  const cpu = profileSelfTime(profile, locator, until(sampled, 0));
  // Taken from the light trace recorded beside the profile, so that each task's start and end can
  // cut that same profile further down.
  const sampledTasks = summarizeTrace(sampled.events, locator, until(sampled, after)).longTasks;
  const span = (/** @type {typeof traced} */ run) => ms(run.readyMs - run.startMs);
  // The way back from trace µs to ms since the run's start. It needs the run the timestamp came
  // from, since `at` carries that run's origin.
  const rel = (/** @type {typeof traced} */ run, /** @type {number} */ ts) => ms((ts - run.at(run.startMs)) / 1000);
  const plus = `ready + ${after / 1000} s`;

  /** @type {string[]} */
  const out = [`## ${title}`, ''];
  if (coldStart) {
    const answer = sampled.resources.find((r) => r.name.includes('/screen?path='));
    // The models' code also runs while the bundle loads: its first sample after the answer is the mapping.
    const mappedAt = answer
      ? profileSelfTime(profile, locator, { from: sampled.at(answer.end), to: sampled.at(sampled.readyMs) }).firstAt.get('app: src/models/')
      : undefined;
    // Left out when the request wasn't seen or no such sample followed its answer. A cold start
    // has `startMs` 0, so the page times and the `rel` time in this sentence count from the same
    // zero.
    if (answer && mappedAt !== undefined) {
      out.push(
        `Profiled run: the screen was asked for at ${ms(answer.start)} and answered by ${ms(answer.end)}; its mapping ran first at ${rel(sampled, mappedAt)}; ready at ${ms(sampled.readyMs)}.`,
        '',
      );
    }
    out.push(
      `First paint ${ms(traced.probes.paints['first-paint'] ?? NaN)}, first contentful paint ${ms(traced.probes.paints['first-contentful-paint'] ?? NaN)}.`,
      '',
    );
  }
  // Rows come from the longer window's groups; one that appears only after ready shows 0 ms in the
  // first column.
  out.push(
    `Traced run: ready (what the reader waits for is painted) ${span(traced)} after the start; profiled run: ${span(sampled)}.`,
    '',
    `| kind of work (self time) | until ready | until ${plus} |`,
    '| --- | --- | --- |',
    ...Object.keys(whole.byGroup)
      .sort((a, b) => (whole.byGroup[b] ?? 0) - (whole.byGroup[a] ?? 0))
      .map((g) => `| ${g} | ${ms(before.byGroup[g] ?? 0)} | ${ms(whole.byGroup[g] ?? 0)} |`),
    '',
    `Style and layout until ${plus}: ${ms(whole.layoutMs)}, of which forced by script: ${ms(whole.forcedMs)}.`,
    '',
    `Forced layouts and style recalculations by the code that forced them (until ${plus}):`,
    '',
    '| forced by | count | time |',
    '| --- | --- | --- |',
    ...whole.forced.slice(0, 15).map(([k, v]) => `| ${cell(k)} | ${v.count} | ${ms(v.ms)} |`),
    '',
    `Timer tasks by the code that set the timer (until ${plus}):`,
    '',
    '| timer set by | tasks | time |',
    '| --- | --- | --- |',
    ...whole.timers.slice(0, 12).map(([k, v]) => `| ${cell(k)} | ${v.count} | ${ms(v.ms)} |`),
    '',
    'Script self time until ready, by package (profiled run):',
    '',
    '| package | self time |',
    '| --- | --- |',
    ...cpu.byPackage.slice(0, 20).map(([k, v]) => `| ${k} | ${ms(v)} |`),
    '',
    'Functions with the most self time until ready:',
    '',
    ...cpu.byFunction.slice(0, 20).map(([k, v]) => `- ${ms(v)} ${k}`),
    '',
  );
  if (coldStart) {
    // The bundle runs in the longest task before the first paint.
    const firstPaint = sampled.at(sampled.probes.paints['first-contentful-paint'] ?? Infinity);
    // Without a recorded contentful paint the limit is Infinity and every long task qualifies.
    // `filter` returns a new array, so this sort leaves `sampledTasks` in its order.
    const [evaluation] = sampledTasks.filter((t) => t.start < firstPaint).sort((a, b) => b.ms - a.ms);
    if (evaluation) {
      // The task's bounds are already trace times, so they go in without `at`.
      out.push(
        `The bundle's evaluation (the longest task before the first paint: ${ms(evaluation.ms)} from ${rel(sampled, evaluation.start)}) by package, self time:`,
        '',
        '| package | self time |',
        '| --- | --- |',
        ...profileSelfTime(profile, locator, { from: evaluation.start, to: evaluation.end })
          .byPackage.slice(0, 15)
          .map(([k, v]) => `| ${k} | ${ms(v)} |`),
        '',
      );
    }
  }
  // The count and sum cover all the long tasks, while the table shows the twelve longest, sorted
  // on a copy.
  out.push(
    `Long tasks until ${plus}: ${whole.longTasks.length}, ${ms(whole.longTasks.reduce((s, t) => s + t.ms, 0))} in all (traced run).`,
    '',
    '| starts at | length | main work inside |',
    '| --- | --- | --- |',
    ...[...whole.longTasks]
      .sort((a, b) => b.ms - a.ms)
      .slice(0, 12)
      .map((t) => {
        // Keeps the three largest kinds: times of 80, 30, 5 and 2 ms list the first three.
        const inside = Object.entries(t.kinds)
          .sort((a, b) => b[1] - a[1])
          .slice(0, 3)
          .map(([k, v]) => `${k} ${ms(v)}`)
          .join(', ');
        return `| ${rel(traced, t.start)} | ${ms(t.ms)} | ${inside} |`;
      }),
    '',
    'Long tasks of the profiled run with the functions that spent most of them:',
    '',
    '| starts at | length | top functions (self time) |',
    '| --- | --- | --- |',
    ...[...sampledTasks]
      .sort((a, b) => b.ms - a.ms)
      .slice(0, 10)
      .map((t) => {
        // Cuts the profile again to this one task, so the times are self time within it, not over
        // the run.
        const top = profileSelfTime(profile, locator, { from: t.start, to: t.end })
          .byFunction.slice(0, 4)
          .map(([k, v]) => `${cell(k)} ${ms(v)}`)
          .join('; ');
        return `| ${rel(sampled, t.start)} | ${ms(t.ms)} | ${top} |`;
      }),
    '',
  );
  if (coldStart) {
    // Video segments are dropped by pathname, so a query string doesn't hide the `.ts` ending.
    // Browsers report a transfer size of 0 for cached responses and for cross-origin ones without
    // timing permission, so "0.0 kB" doesn't prove that nothing was loaded.
    out.push(
      'Downloads of the traced run (start, end, transferred, decoded):',
      '',
      '| resource | kind | start | end | transferred | decoded |',
      '| --- | --- | --- | --- | --- | --- |',
      ...[...traced.resources]
        .filter((r) => !/\/media\/videos\/.*\.ts$/.test(new URL(r.name).pathname))
        .sort((a, b) => a.start - b.start)
        .map((r) => `| ${shortUrl(r.name)} | ${r.type} | ${ms(r.start)} | ${ms(r.end)} | ${kb(r.transfer)} | ${kb(r.body)} |`),
      '',
    );
  }
  return out;
}

/** @param {string} url */
function shortUrl(url) {
  // Needs an absolute URL, otherwise the constructor throws. The host is dropped, so equal paths
  // on two hosts read the same.
  const u = new URL(url);
  // Keeps both ends, so the file name's ending survives: a 90-character path becomes 40
  // characters, an ellipsis and the last 25. Exactly 70 stays whole.
  const p = u.pathname.length > 70 ? `${u.pathname.slice(0, 40)}…${u.pathname.slice(-25)}` : u.pathname;
  // The query keeps only its beginning, with the question mark counted among the 40 characters.
  return `${p}${u.search.length > 40 ? `${u.search.slice(0, 40)}…` : u.search}`;
}
