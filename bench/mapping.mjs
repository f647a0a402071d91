// @ts-check
// Mapping a CMS screen document into the app's records, in the page (the app's own mapping code,
// bundled for it), against JSON.parse of the same text; and whether a 10 MB document maps without
// blocking the phone's main thread for long.
import { build } from 'esbuild';
import { createRequire } from 'node:module';

import { newReader } from './support/reader.mjs';

const require = createRequire(import.meta.url);
const { loadDeployment } = require('../config/load');

export const title = 'Mapping screen documents (P5)';

const MB = 1024 * 1024;
const REPEATS = 5;
const TEASERS_PER_LIST = 50;

/** The app's screen mapping as one script for the page; the build's deployment stands in for the app config. */
async function mappingBundle(ctx) {
  const { services: _adminOnly, ...deployment } = loadDeployment({ env: { ...process.env, VELORA_SERVICES_URL: ctx.services.url } });
  const result = await build({
    stdin: {
      contents: "import { ScreenModel } from './src/models/screen_model';\nglobalThis.__benchMap = (path, value) => ScreenModel.fromHelixJson(path, value);\n",
      resolveDir: ctx.root,
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    resolveExtensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js'],
    logLevel: 'silent',
    plugins: [
      {
        name: 'app-config',
        setup(b) {
          b.onResolve({ filter: /^expo-constants$/ }, () => ({ path: 'expo-constants', namespace: 'bench' }));
          b.onLoad({ filter: /.*/, namespace: 'bench' }, () => ({
            contents: `export default ${JSON.stringify({ expoConfig: { extra: { deployment } } })};`,
            loader: 'js',
          }));
        },
      },
    ],
  });
  return result.outputFiles[0]?.text ?? '';
}

/** A screen document of at least `bytes`: the home screen, then lists of real teasers until it is that big. */
async function screenDocument(ctx, bytes) {
  const cms = `${ctx.services.url}/cms/production/api/nimbus/app`;
  const get = async (/** @type {string} */ url) => {
    const response = await fetch(url, { signal: AbortSignal.timeout(10000) });
    if (!response.ok) throw new Error(`GET ${url} answered ${response.status}`);
    return response.json();
  };
  const home = await get(`${cms}/screen?path=/home`);
  /** @type {any[]} */
  const teasers = [];
  for (let offset = 0; ; offset += 100) {
    const page = await get(`${cms}/feed/alle?offset=${offset}&limit=100`);
    teasers.push(...page);
    if (page.length < 100) break;
  }
  const components = [];
  let size = JSON.stringify(home).length;
  for (let k = 0; size < bytes; k++) {
    const list = {
      id: `bench-list-${k}`,
      type: 'teaserList',
      title: `Liste ${k}`,
      mode: 'none',
      teasers: Array.from({ length: TEASERS_PER_LIST }, (_, i) => {
        const n = k * TEASERS_PER_LIST + i;
        const teaser = teasers[n % teasers.length];
        // Copies beyond the feed get their own ids, as a real long document would have.
        return n < teasers.length ? teaser : { ...teaser, id: `${teaser.id}-${Math.floor(n / teasers.length)}` };
      }),
    };
    components.push(list);
    size += JSON.stringify(list).length + 1;
  }
  return JSON.stringify({ ...home, sections: [...home.sections, { columns: [{ flex: 12, components }] }] });
}

/**
 * Runs in the page: `repeats` timings each of JSON.parse and of the mapping of the parsed value, interleaved.
 * @param {{ text: string, repeats: number }} arg
 */
function timeMapping(arg) {
  const map = /** @type {any} */ (globalThis).__benchMap;
  let parse = 0;
  let mapping = 0;
  for (let i = 0; i < arg.repeats; i++) {
    const a = performance.now();
    const value = JSON.parse(arg.text);
    const b = performance.now();
    map('/bench', value);
    const c = performance.now();
    parse += b - a;
    mapping += c - b;
  }
  return { parse, mapping };
}

/**
 * Runs in the page: text to records in one task, as the repository does it; the longest task seen.
 * @param {string} text
 */
function mapInOneTask(text) {
  return new Promise((resolve) => {
    /** @type {number[]} */
    const tasks = [];
    const observer = new PerformanceObserver((list) => tasks.push(...list.getEntries().map((e) => e.duration)));
    observer.observe({ type: 'longtask' });
    setTimeout(() => {
      const t = performance.now();
      let failure = null;
      try {
        /** @type {any} */ (globalThis).__benchMap('/bench', JSON.parse(text));
      } catch (e) {
        failure = String(e);
      }
      const block = performance.now() - t;
      // Long-task entries arrive after the task has ended.
      setTimeout(() => {
        observer.disconnect();
        resolve({ block, longest: Math.max(0, ...tasks), failure });
      }, 100);
    }, 0);
  });
}

/** A fresh page of the app's origin with the mapping loaded: nothing of it compiled or warmed yet. */
async function mappingPage(ctx, bundle, throttle) {
  const reader = await newReader(ctx.browser, { throttle });
  /** @type {string[]} */
  const logs = [];
  reader.page.on('console', (m) => logs.push(m.text()));
  await reader.page.goto(ctx.blankUrl);
  await reader.page.addScriptTag({ content: bundle });
  return { ...reader, logs };
}

/** @param {import('./support/context.mjs').BenchContext} ctx */
export async function run(ctx) {
  const { runs, throttle } = ctx.options;
  const bundle = await mappingBundle(ctx);
  const [oneMb, tenMb] = await Promise.all([screenDocument(ctx, MB), screenDocument(ctx, 10 * MB)]);
  const time = {
    parse: /** @type {number[]} */ ([]),
    map: /** @type {number[]} */ ([]),
    warmParse: /** @type {number[]} */ ([]),
    warmMap: /** @type {number[]} */ ([]),
  };
  /** @type {Record<number, number[]>} */
  const block = { 1: [], [throttle]: [] };
  /** @type {Set<string>} */
  const logs = new Set();
  let failure = /** @type {string | null} */ (null);
  let mapped = 0;
  for (let i = 0; i < runs; i++) {
    const page = await mappingPage(ctx, bundle, 1);
    try {
      // The first mapping in a page is what a reader's start pays; the warmed one is the code's steady cost.
      const cold = await page.page.evaluate(timeMapping, { text: oneMb, repeats: 1 });
      time.parse.push(cold.parse);
      time.map.push(cold.mapping);
      await page.page.evaluate(timeMapping, { text: oneMb, repeats: 2 });
      const warm = await page.page.evaluate(timeMapping, { text: oneMb, repeats: REPEATS });
      time.warmParse.push(warm.parse / REPEATS);
      time.warmMap.push(warm.mapping / REPEATS);
      // What the records hold, so a mapping that skips part of the document shows.
      mapped = await page.page.evaluate((text) => {
        const screen = /** @type {any} */ (globalThis).__benchMap('/bench', JSON.parse(text));
        return screen.sections
          .flatMap((s) => s.columns)
          .flatMap((c) => c.components)
          .reduce((n, c) => n + c.teasers.length + (c.teaser ? 1 : 0), 0);
      }, oneMb);
    } finally {
      await page.close();
    }
    for (const rate of [1, throttle]) {
      const big = await mappingPage(ctx, bundle, rate);
      try {
        const r = /** @type {{ block: number, longest: number, failure: string | null }} */ (await big.page.evaluate(mapInOneTask, tenMb));
        block[rate]?.push(Math.max(r.block, r.longest));
        failure ??= r.failure;
        big.logs.forEach((l) => logs.add(l));
      } finally {
        await big.close();
      }
    }
  }
  const size = (/** @type {string} */ text) => `${(text.length / MB).toFixed(1)} MB`;
  return {
    figures: [
      {
        id: 'P5',
        figure: `mapping a ${size(oneMb)} screen document into records, first time in the page`,
        unit: 'ms',
        digits: 1,
        values: time.map,
        baseline: { name: 'JSON.parse of it', values: time.parse },
        goal: { kind: 'ratioMax', value: 1.5 },
      },
      { id: 'P5', figure: `the same, warmed up`, unit: 'ms', digits: 1, values: time.warmMap, baseline: { name: 'JSON.parse of it', values: time.warmParse } },
      {
        id: 'P5',
        figure: `text to records of ${size(tenMb)} in one task, ${throttle}× CPU`,
        unit: 'ms',
        values: block[throttle] ?? [],
        goal: { kind: 'max', value: 200 },
      },
      { id: 'P5', figure: `text to records of ${size(tenMb)} in one task, normal CPU`, unit: 'ms', values: block[1] ?? [], goal: { kind: 'max', value: 200 } },
    ],
    notes: [
      `the 1 MB document holds ${mapped} teasers; warmed up: ${REPEATS} parses and mappings interleaved after two rounds; the 10 MB document is mapped once per fresh page`,
      failure
        ? `the 10 MB document was refused: ${failure}`
        : [...logs].some((l) => l.includes('left out'))
          ? "the 10 MB document was mapped up to the screen's teaser budget (the log line below)"
          : 'the 10 MB document mapped in full',
      ...(logs.size ? [`the page logged: ${[...logs].slice(0, 3).join(' | ')}`] : []),
    ],
  };
}
