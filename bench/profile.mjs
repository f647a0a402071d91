#!/usr/bin/env node
// @ts-check
// `npm run bench:profile`: where the time and the bytes go, for the work on the figures of `npm run bench`.
// The bundle by package (from the export's source maps); then, at the phone's CPU speed, a cold start of the
// home feed (onboarded), a cold start of the first start, a category switch and a scroll through the endless
// list, each once traced (time by kind of work, forced layouts by the code that forced them, timer tasks by the
// code that set them, long tasks, downloads) and once CPU-profiled (script time by package and function).
// Written to bench/results/profile_raw.md; its reading is bench/results/profile_notes.md.
import fs from 'node:fs';
import path from 'node:path';

import { endlessHome, scrollThrough } from './scroll.mjs';
import { startBench } from './support/bench_setup.mjs';
import { instrumentedRun } from './support/instrumented_run.mjs';
import { headlinePaint, readProbes } from './support/page_probes.mjs';
import { bundleReport, scenarioReport } from './support/profile_report.mjs';
import { ONBOARDED_STORAGE } from './support/reader.mjs';
import { sourceLocator } from './support/source_locator.mjs';
import { openTileDetails } from './support/taps.mjs';

const WAIT = 120000;

/** @param {import('playwright-core').Page} page */
const headline = async (page) => {
  await page.waitForFunction(() => /** @type {any} */ (window).__bench.headline?.paintedAt, null, { timeout: WAIT });
  await page.waitForTimeout(300);
  return /** @type {number} */ (headlinePaint(await readProbes(page)));
};

/**
 * @param {import('./support/context.mjs').BenchContext} ctx
 * @returns {{ title: string, coldStart: boolean, scenario: import('./support/instrumented_run.mjs').Scenario }[]}
 */
function scenarios(ctx) {
  const throttle = `${ctx.options.throttle}× CPU`;
  /** An onboarded reader's home feed, its headline painted and the page left quiet for two seconds. */
  const quietHome = async (/** @type {import('playwright-core').Page} */ page) => {
    await page.goto(ctx.appUrl);
    await headline(page);
    await page.waitForTimeout(2000);
  };
  return [
    {
      title: `Home feed, onboarded: cold start at ${throttle}`,
      coldStart: true,
      scenario: { name: 'home', storage: ONBOARDED_STORAGE, after: 3000, act: async (page) => (await page.goto(ctx.appUrl), headline(page)) },
    },
    {
      title: `First start (onboarding): cold start at ${throttle}`,
      coldStart: true,
      scenario: {
        name: 'first-start',
        storage: {},
        after: 3000,
        act: async (page) => {
          await page.goto(ctx.appUrl);
          await page.getByRole('button', { name: 'starten' }).waitFor({ timeout: WAIT });
        },
      },
    },
    {
      title: `Category switch ("Politik") on the home feed at ${throttle}, until its screen shows`,
      coldStart: false,
      scenario: {
        name: 'category',
        storage: ONBOARDED_STORAGE,
        after: 1000,
        prepare: quietHome,
        act: async (page) => {
          await page.getByTestId('category-menubar').getByText('Politik', { exact: true }).click();
          await page.getByText('Meistgelesen').first().waitFor({ timeout: WAIT });
        },
      },
    },
    {
      title: `Opening the details of a list teaser at ${throttle}, and the 3 s after (where the next tap lands)`,
      coldStart: false,
      scenario: {
        name: 'open-details',
        storage: ONBOARDED_STORAGE,
        after: 3000,
        prepare: quietHome,
        act: async (page) => {
          if (!(await openTileDetails(page, WAIT))) throw new Error('no list teaser with details on screen');
        },
      },
    },
    {
      title: `"Merken" in the details of a list teaser at ${throttle}, until it reads "Gemerkt"`,
      coldStart: false,
      scenario: {
        name: 'save',
        storage: ONBOARDED_STORAGE,
        after: 1000,
        prepare: async (page) => {
          await quietHome(page);
          if (!(await openTileDetails(page, WAIT))) throw new Error('no list teaser with details on screen');
          await page.waitForTimeout(1000);
        },
        act: async (page) => {
          await page.getByTestId('detail-save').click();
          await page.getByRole('button', { name: 'Gemerkt' }).waitFor({ timeout: WAIT });
        },
      },
    },
    {
      title: `A text size step ("130 %") in the settings at ${throttle}, until it is checked`,
      coldStart: false,
      scenario: {
        name: 'text-size',
        storage: ONBOARDED_STORAGE,
        after: 1000,
        prepare: async (page) => {
          await page.goto(ctx.appUrl);
          await headline(page);
          await page.getByTestId('navigation-bar').getByRole('tab', { name: 'Profil' }).click();
          await page.getByRole('radio', { name: '130 %' }).scrollIntoViewIfNeeded({ timeout: WAIT });
          await page.waitForTimeout(2000);
        },
        act: async (page) => {
          await page.getByRole('radio', { name: '130 %' }).click();
          await page.getByRole('radio', { name: '130 %', checked: true }).waitFor({ timeout: WAIT });
        },
      },
    },
    {
      title: `Scrolling 300 teasers of the endless list at ${throttle} (paced for 3 s)`,
      coldStart: false,
      scenario: {
        name: 'scroll',
        storage: ONBOARDED_STORAGE,
        after: 500,
        prepare: async (page) => {
          await page.goto(ctx.appUrl);
          await page.locator('[data-testid^="tile:"]').first().waitFor({ timeout: WAIT });
          await page.waitForTimeout(1500);
        },
        act: async (page) => {
          await page.evaluate(scrollThrough, { teasers: 300, seconds: 3, maxSeconds: 60 });
        },
      },
    },
  ];
}

const { ctx, cleanUp } = await startBench();
try {
  const locator = sourceLocator(ctx.build.mapsDir);
  const lines = [
    '# Profile of the web export',
    '',
    `${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC. Generated by \`npm run bench:profile\`; read with bench/results/profile_notes.md.`,
    'Each scenario ran twice: traced with script stacks, and CPU-profiled beside a light trace, so that neither instrument slows the other.',
    '',
    ...bundleReport(ctx.build),
  ];
  // BENCH_ONLY names scenarios here (home, first-start, category, open-details, save, text-size, scroll).
  const chosen = scenarios(ctx).filter(({ scenario }) => ctx.options.only.length === 0 || ctx.options.only.includes(scenario.name));
  for (const { title, coldStart, scenario } of chosen) {
    ctx.log(`profiling: ${title}`);
    if (scenario.name === 'scroll') {
      const home = await fetch(`${ctx.services.url}/cms/production/api/nimbus/app/screen?path=/home`, { signal: AbortSignal.timeout(10000) });
      await ctx.admin('PUT', '/admin/cms/production/screen?path=/home', endlessHome(await home.json()));
    }
    try {
      const traced = await instrumentedRun(ctx, scenario, { sample: false });
      await traced.page.screenshot({ path: path.join(ctx.shotsDir, `profile-${scenario.name}.png`) });
      await traced.close();
      const sampled = await instrumentedRun(ctx, scenario, { sample: true });
      await sampled.close();
      lines.push(...scenarioReport(title, traced, sampled, locator, { after: scenario.after, coldStart }));
    } finally {
      if (scenario.name === 'scroll') await ctx.admin('POST', '/admin/reset');
    }
  }
  const out = path.join(ctx.resultsDir, 'profile_raw.md');
  fs.writeFileSync(out, `${lines.join('\n')}\n`);
  ctx.log(`written to ${path.relative(ctx.root, out)}`);
} finally {
  await cleanUp();
}
