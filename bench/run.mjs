#!/usr/bin/env node
// @ts-check
// `npm run bench`: the local services, the production web export on a static host that compresses and
// caches like a real one, headless Chromium, then every section; one table of every figure with its goal
// and the baseline measured beside it, printed and written to bench/results/<label>.md.
// A benchmark, not a test: figures are medians of several runs, goals are read from the table.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { startBench } from './support/bench_setup.mjs';
import { TABLE_HEAD, tableRow } from './support/figures.mjs';
import { options } from './support/options.mjs';
import { ROOT } from './support/web_export.mjs';

/** In table order. Files that do not exist yet are skipped with a note, so later benches join by landing. */
const SECTIONS = [
  'home_load',
  'offline_start',
  'warm_start',
  'lighthouse',
  'scroll',
  'mapping',
  'interaction',
  'feed_list',
  'detail',
  'services_images',
  'services_collector',
];

const benchDir = path.join(ROOT, 'bench');

function commitLine() {
  const git = (/** @type {string[]} */ ...args) => execFileSync('git', args, { cwd: ROOT, encoding: 'utf8' }).trim();
  try {
    const dirty = git('status', '--porcelain', '--untracked-files=no') !== '';
    return `${git('rev-parse', '--short', 'HEAD')}${dirty ? ' with uncommitted changes' : ''} (${git('log', '-1', '--format=%s')})`;
  } catch {
    return 'unknown (not a git checkout)';
  }
}

/** A section file either exports `run(ctx)` (it joins the table) or is a script of its own (it runs beside). */
function sectionKind(file) {
  return /^export\s+(async\s+)?function\s+run\b|^export\s+const\s+run\b/m.test(fs.readFileSync(file, 'utf8')) ? 'section' : 'script';
}

async function main() {
  const wanted = options.only.length ? SECTIONS.filter((s) => options.only.includes(s)) : SECTIONS;
  const unknown = options.only.filter((s) => !SECTIONS.includes(s));
  if (unknown.length) throw new Error(`unknown section(s) ${unknown.join(', ')}; known: ${SECTIONS.join(', ')}`);
  const { ctx, cleanUp } = await startBench();
  try {
    await measure(ctx, wanted);
  } finally {
    await cleanUp();
  }
}

/**
 * @param {import('./support/context.mjs').BenchContext} ctx
 * @param {string[]} wanted
 */
async function measure(ctx, wanted) {
  /** @type {import('./support/figures.mjs').Figure[]} */
  const figures = [];
  /** @type {string[]} */
  const notes = [];
  const started = Date.now();
  // Taken first: what is measured is the checkout as it stood when the run began.
  const commit = commitLine();
  for (const name of wanted) {
    const file = path.join(benchDir, `${name}.mjs`);
    if (!fs.existsSync(file)) {
      notes.push(`- \`${name}\`: skipped, bench/${name}.mjs is not there yet.`);
      continue;
    }
    const t0 = Date.now();
    if (sectionKind(file) === 'script') {
      ctx.log(`${name}: running bench/${name}.mjs on its own`);
      // Scripts of their own count rounds in BENCH_ROUNDS; they get as many as the sections' runs.
      const env = { ...process.env, BENCH_ROUNDS: process.env.BENCH_ROUNDS ?? String(options.runs) };
      const child = spawnSync(process.execPath, [file], { cwd: ROOT, stdio: 'inherit', env });
      notes.push(`- \`${name}\`: ran on its own (exit ${child.status}); its figures are in its own file under bench/results/.`);
      continue;
    }
    ctx.log(`${name}: measuring`);
    /** @type {import('./support/context.mjs').Section} */
    const section = await import(pathToFileURL(file).href);
    try {
      const result = await section.run(ctx);
      figures.push(...result.figures);
      notes.push(`- **${section.title}** (${Math.round((Date.now() - t0) / 1000)} s)`, ...(result.notes ?? []).map((n) => `  - ${n}`));
    } catch (e) {
      // One broken section must not cost the figures of the others.
      console.error(e);
      notes.push(`- **${section.title}**: failed: ${String(e instanceof Error ? e.message : e).split('\n')[0]}`);
    }
  }

  const load = os
    .loadavg()
    .map((l) => l.toFixed(1))
    .join(' / ');
  const lines = [
    `# Bench: ${options.label}`,
    '',
    `${new Date().toISOString().replace('T', ' ').slice(0, 16)} UTC, commit ${commit}.`,
    `Headless Chromium ${ctx.browser.version()}, phone viewport 390×844, ${options.runs} runs per figure (Lighthouse ${options.lighthouseRuns}), ` +
      `throttled figures at ${options.throttle}× CPU${options.quick ? ', **quick mode: one run, not a measurement**' : ''}. ` +
      `${os.cpus().length} CPUs, load ${load} at the end; ${Math.round((Date.now() - started) / 60000)} min.`,
    '',
    'Median of the runs; spread is half the range of the runs against the median; the ratio is median against the median of the baseline measured in the same run. See bench/README.md for how each figure is measured.',
    '',
    ...TABLE_HEAD,
    ...figures.map(tableRow),
    '',
    '## Sections',
    '',
    ...notes,
    '',
  ];
  fs.mkdirSync(ctx.resultsDir, { recursive: true });
  const out = path.join(ctx.resultsDir, `${options.label}.md`);
  fs.writeFileSync(out, lines.join('\n'));
  fs.writeFileSync(
    path.join(ctx.resultsDir, `${options.label}.json`),
    `${JSON.stringify({ date: new Date().toISOString(), commit, options, figures }, null, 1)}\n`,
  );
  console.log(lines.join('\n'));
  ctx.log(`written to ${path.relative(ROOT, out)}`);
}

await main();
