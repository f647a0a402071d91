// @ts-check
// Lighthouse's mobile preset (simulated slow 4G and 4× CPU) on the first start and on the home feed of an
// onboarded reader, each from a cold cache, beside a blank Expo app exported and served the same way.
// Each run gets a fresh browser profile, so nothing is cached and nothing is stored but what we write.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import fs from 'node:fs';
import path from 'node:path';
import { connect } from 'puppeteer-core';

import { median } from './support/figures.mjs';
import { chromiumPath, ONBOARDED_STORAGE } from './support/reader.mjs';
import { startStaticHost } from './support/static_host.mjs';
import { exportWeb } from './support/web_export.mjs';

export const title = 'Lighthouse, mobile preset, cold cache (P2)';

// As Playwright starts it; the sandbox needs privileges a container running as root does not grant.
const CHROME_FLAGS = ['--headless=new', '--no-sandbox', '--disable-dev-shm-usage', '--no-first-run', '--autoplay-policy=no-user-gesture-required'];

/**
 * @typedef {{ performance: number, accessibility: number, lcp: number, tbt: number, fcp: number, cls: number, failing: string[] }} Score
 */

/**
 * One Lighthouse run of `url` in a fresh browser; `storage` is written on the origin's blank page first.
 * @param {string} url
 * @param {{ blankUrl: string, storage: Record<string, string>, shot?: string }} options
 * @returns {Promise<Score>}
 */
async function lighthouseRun(url, { blankUrl, storage, shot }) {
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: CHROME_FLAGS, logLevel: 'silent' });
  try {
    const browser = await connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
    try {
      const page = await browser.newPage();
      if (Object.keys(storage).length) {
        await page.goto(blankUrl);
        await page.evaluate((entries) => {
          for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, value);
        }, storage);
      }
      // The profile is new, so the cache is cold; resetting storage would also drop the onboarded reader.
      const result = await lighthouse(url, { logLevel: 'error', onlyCategories: ['performance', 'accessibility'], disableStorageReset: true }, undefined, page);
      if (!result) throw new Error(`Lighthouse returned nothing for ${url}`);
      const { lhr } = result;
      if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
      const audit = (/** @type {string} */ id) => lhr.audits[id]?.numericValue ?? NaN;
      const screenshot = /** @type {{ data?: string } | undefined} */ (lhr.audits['final-screenshot']?.details);
      if (shot && screenshot?.data) fs.writeFileSync(shot, Buffer.from(screenshot.data.split(',')[1] ?? '', 'base64'));
      // The whole report beside the screenshot, for the trace, the filmstrip and the audits' details.
      if (shot) fs.writeFileSync(shot.replace(/\.jpg$/, '.json'), JSON.stringify(lhr));
      const a11y = lhr.categories.accessibility;
      return {
        performance: lhr.categories.performance?.score ?? NaN,
        accessibility: a11y?.score ?? NaN,
        lcp: audit('largest-contentful-paint'),
        tbt: audit('total-blocking-time'),
        fcp: audit('first-contentful-paint'),
        cls: audit('cumulative-layout-shift'),
        failing: (a11y?.auditRefs ?? [])
          .filter((ref) => ref.weight > 0 && (lhr.audits[ref.id]?.score ?? 1) < 1)
          .map((ref) => {
            const items = /** @type {{ items?: unknown[] } | undefined} */ (lhr.audits[ref.id]?.details)?.items;
            return `${ref.id}${items ? ` (${items.length})` : ''}`;
          }),
      };
    } finally {
      await browser.disconnect();
    }
  } finally {
    chrome.kill();
  }
}

/** @param {import('./support/context.mjs').BenchContext} ctx */
export async function run(ctx) {
  ctx.log('exporting the blank Expo app');
  const blank = await exportWeb(path.join(ctx.root, '.tmp', 'bench-blank'), {}, path.join(ctx.root, 'bench', 'blank_app'));
  const blankHost = await startStaticHost(blank.dir);
  /** @type {Record<'onboarding' | 'home' | 'blank', Score[]>} */
  const scores = { onboarding: [], home: [], blank: [] };
  const targets = /** @type {const} */ ([
    ['onboarding', ctx.appUrl, {}],
    ['home', ctx.appUrl, ONBOARDED_STORAGE],
    ['blank', `${blankHost.url}/`, {}],
  ]);
  try {
    for (let round = 0; round < ctx.options.lighthouseRuns; round++) {
      // Rotating order, so drift of the machine hits every target alike.
      for (let k = 0; k < targets.length; k++) {
        const [name, url, storage] = /** @type {(typeof targets)[number]} */ (targets[(round + k) % targets.length]);
        const shot = round === 0 ? path.join(ctx.shotsDir, `lighthouse-${name}.jpg`) : undefined;
        scores[name].push(await lighthouseRun(url, { blankUrl: ctx.blankUrl, storage, shot }));
      }
      ctx.log(
        `lighthouse round ${round + 1}/${ctx.options.lighthouseRuns}: performance ${scores.onboarding.at(-1)?.performance} / ${scores.home.at(-1)?.performance} / blank ${scores.blank.at(-1)?.performance}`,
      );
    }
  } finally {
    await blankHost.close();
  }

  const of = (/** @type {Score[]} */ list, /** @type {keyof Omit<Score, 'failing'>} */ key) => list.map((s) => s[key]);
  const blankPerf = { name: 'blank Expo app', values: of(scores.blank, 'performance') };
  /** @type {import('./support/figures.mjs').Figure[]} */
  const figures = [];
  for (const [name, label] of /** @type {const} */ ([
    ['onboarding', 'first start (onboarding)'],
    ['home', 'home feed, onboarded'],
  ])) {
    figures.push(
      {
        id: 'P2',
        figure: `Lighthouse performance, ${label}`,
        unit: '',
        digits: 2,
        values: of(scores[name], 'performance'),
        baseline: blankPerf,
        goal: { kind: 'min', value: 0.9 },
      },
      {
        id: 'P2',
        figure: `Lighthouse accessibility, ${label}`,
        unit: '',
        digits: 2,
        values: of(scores[name], 'accessibility'),
        goal: { kind: 'min', value: 1 },
      },
      {
        id: 'P2',
        figure: `Lighthouse LCP, ${label}`,
        unit: 'ms',
        values: of(scores[name], 'lcp'),
        baseline: { name: 'blank Expo app', values: of(scores.blank, 'lcp') },
      },
      {
        id: 'P2',
        figure: `Lighthouse TBT, ${label}`,
        unit: 'ms',
        values: of(scores[name], 'tbt'),
        baseline: { name: 'blank Expo app', values: of(scores.blank, 'tbt') },
      },
    );
  }
  const failing = (/** @type {Score[]} */ list) => [...new Set(list.flatMap((s) => s.failing))].join(', ') || 'none';
  return {
    figures,
    notes: [
      `accessibility audits failing on the first start: ${failing(scores.onboarding)}`,
      `accessibility audits failing on the home feed: ${failing(scores.home)}`,
      `blank Expo app: performance ${median(of(scores.blank, 'performance')).toFixed(2)}, accessibility ${median(of(scores.blank, 'accessibility')).toFixed(2)}`,
    ],
  };
}
