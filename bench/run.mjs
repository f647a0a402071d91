#!/usr/bin/env node
// @ts-check
// `npm run bench`: the local services, the production web export on a static host that compresses and
// caches like a real one, headless Chromium, then every section; one table of every figure with its goal
// and the baseline measured beside it, printed and written to bench/results/<label>.md.
// A benchmark, not a test: figures are medians of several runs, goals are read from the table.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { BLANK_PAGE, staticTeaserPage } from './support/baseline_pages.mjs';
import { TABLE_HEAD, tableRow } from './support/figures.mjs';
import { options } from './support/options.mjs';
import { launchBrowser } from './support/reader.mjs';
import { startStaticHost } from './support/static_host.mjs';
import { exportWeb, ROOT } from './support/web_export.mjs';

const require = createRequire(import.meta.url);
const { startServicesProcess } = require('../test/services_process');

/** In table order. Files that do not exist yet are skipped with a note, so later benches join by landing. */
const SECTIONS = ['home_load', 'lighthouse', 'scroll', 'mapping', 'interaction', 'feed_list', 'services_images', 'detail'];

const benchDir = path.join(ROOT, 'bench');
const resultsDir = path.join(benchDir, 'results');
const shotsDir = path.join(ROOT, '.tmp', 'bench-shots');

/** @type {(() => Promise<unknown>)[]} */
const cleanups = [];
async function cleanUp() {
  for (const step of cleanups.splice(0).reverse()) {
    await step().catch((e) => console.error(`clean-up failed: ${String(e)}`));
  }
}
for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) {
  process.once(signal, () => {
    void cleanUp().finally(() => process.exit(130));
  });
}

/** @param {string} line */
const log = (line) => console.log(`[bench] ${line}`);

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

/** @param {string} url */
async function getJson(url) {
  const response = await fetch(url, { signal: AbortSignal.timeout(10000) });
  if (!response.ok) throw new Error(`GET ${url} answered ${response.status}`);
  return response.json();
}

/** The lead teaser of the home screen: the first headline a reader sees. */
function leadTeaser(screen) {
  for (const section of screen.sections ?? []) {
    for (const column of section.columns ?? []) {
      for (const component of column.components ?? []) {
        if (component.type === 'singleTeaser' && component.teaser?.title) return component.teaser;
      }
    }
  }
  throw new Error('the home screen has no single teaser to measure the first headline by');
}

async function main() {
  const wanted = options.only.length ? SECTIONS.filter((s) => options.only.includes(s)) : SECTIONS;
  const unknown = options.only.filter((s) => !SECTIONS.includes(s));
  if (unknown.length) throw new Error(`unknown section(s) ${unknown.join(', ')}; known: ${SECTIONS.join(', ')}`);
  fs.mkdirSync(shotsDir, { recursive: true });

  log('starting the local services');
  const services = await startServicesProcess();
  cleanups.push(() => services.stop());
  /** @type {(method: string, p: string, body?: unknown) => Promise<Response>} */
  const admin = async (method, p, body) => {
    const response = await fetch(`${services.url}${p}`, {
      method,
      headers: { authorization: `Bearer ${services.adminToken}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(10000),
    });
    if (!response.ok) throw new Error(`admin ${method} ${p} answered ${response.status}: ${await response.text()}`);
    return response;
  };

  log('exporting the web app (production build)');
  const build = await exportWeb(path.join(ROOT, '.tmp', 'bench-web'), { VELORA_SERVICES_URL: services.url });

  const screenUrl = (/** @type {string} */ env) => `${services.url}/cms/${env}/api/nimbus/app/screen?path=/home`;
  const lead = leadTeaser(await getJson(screenUrl('production')));
  const stagingLead = leadTeaser(await getJson(screenUrl('staging')));
  const host = await startStaticHost(build.dir, {
    extraPages: { '/__bench/blank': BLANK_PAGE, '/__bench/teaser': staticTeaserPage(lead, `${services.url}/img`) },
  });
  cleanups.push(() => host.close());
  log(`serving the export at ${host.url}`);

  const browser = await launchBrowser();
  cleanups.push(() => browser.close());

  /** @type {import('./support/context.mjs').BenchContext} */
  const ctx = {
    root: ROOT,
    options,
    services: { url: services.url, adminToken: services.adminToken },
    admin,
    build,
    appUrl: `${host.url}/`,
    staticTeaserUrl: `${host.url}/__bench/teaser`,
    blankUrl: `${host.url}/__bench/blank`,
    headlines: [lead.title, stagingLead.title],
    browser,
    log,
    shotsDir,
    resultsDir,
  };

  /** @type {import('./support/figures.mjs').Figure[]} */
  const figures = [];
  /** @type {string[]} */
  const notes = [];
  const started = Date.now();
  for (const name of wanted) {
    const file = path.join(benchDir, `${name}.mjs`);
    if (!fs.existsSync(file)) {
      notes.push(`- \`${name}\`: skipped, bench/${name}.mjs is not there yet.`);
      continue;
    }
    const t0 = Date.now();
    if (sectionKind(file) === 'script') {
      log(`${name}: running bench/${name}.mjs on its own`);
      const child = spawnSync(process.execPath, [file], { cwd: ROOT, stdio: 'inherit', env: process.env });
      notes.push(`- \`${name}\`: ran on its own (exit ${child.status}); its figures are in its own file under bench/results/.`);
      continue;
    }
    log(`${name}: measuring`);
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

  const load = os.loadavg().map((l) => l.toFixed(1)).join(' / ');
  const lines = [
    `# Bench: ${options.label}`,
    '',
    `${new Date().toISOString().replace('T', ' ').slice(0, 16)} UTC, commit ${commitLine()}.`,
    `Headless Chromium ${browser.version()}, phone viewport 390×844, ${options.runs} runs per figure (Lighthouse ${options.lighthouseRuns}), ` +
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
  fs.mkdirSync(resultsDir, { recursive: true });
  const out = path.join(resultsDir, `${options.label}.md`);
  fs.writeFileSync(out, lines.join('\n'));
  fs.writeFileSync(path.join(resultsDir, `${options.label}.json`), `${JSON.stringify({ date: new Date().toISOString(), commit: commitLine(), options, figures }, null, 1)}\n`);
  console.log(lines.join('\n'));
  log(`written to ${path.relative(ROOT, out)}`);
}

try {
  await main();
} finally {
  await cleanUp();
}
