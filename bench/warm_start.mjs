// @ts-check
// A reader's second visit: the service worker installed on the first one serves the scripts from its cache,
// where Chrome also keeps their compiled code. At the phone's speed, the first headline and the blocking of
// the warm start against the cold start of the same reader and against the static page, in the same run.
import path from 'node:path';

import { blockingOfFirstSeconds, firstHeadline, headlineAfterReload } from './support/cold_start.mjs';
import { headlinePaint } from './support/page_probes.mjs';
import { ONBOARDED_STORAGE } from './support/reader.mjs';

export const title = 'Warm start from the service worker';

/** @param {import('./support/context.mjs').BenchContext} ctx */
export async function run(ctx) {
  const { runs, throttle } = ctx.options;
  const headline = { warm: /** @type {number[]} */ ([]), cold: /** @type {number[]} */ ([]), page: /** @type {number[]} */ ([]) };
  const blocking = { warm: /** @type {number[]} */ ([]), cold: /** @type {number[]} */ ([]) };
  const errors = new Set();
  const screenUrl = `${ctx.services.url}/cms/production/api/nimbus/app/screen?path=/home`;

  for (let round = 0; round < runs; round++) {
    // Alternating order, so drift of the machine hits the app and the static page alike.
    for (const which of round % 2 === 0 ? ['app', 'page'] : ['page', 'app']) {
      if (which === 'page') {
        const page = await firstHeadline(ctx, ctx.staticTeaserUrl, throttle, {});
        headline.page.push(/** @type {number} */ (headlinePaint(page.probes)));
        await page.reader.close();
        continue;
      }
      const cold = await firstHeadline(ctx, ctx.appUrl, throttle, ONBOARDED_STORAGE);
      const { reader } = cold;
      try {
        headline.cold.push(/** @type {number} */ (headlinePaint(cold.probes)));
        blocking.cold.push((await blockingOfFirstSeconds(reader.page)).tbt);
        // The first visit's worker takes over once it has kept the app and the home screen.
        await reader.page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60000 * throttle });
        await reader.page.waitForFunction((url) => caches.match(url).then((r) => r !== undefined), screenUrl, { timeout: 60000 * throttle });
        headline.warm.push(await headlineAfterReload(reader.page, throttle));
        blocking.warm.push((await blockingOfFirstSeconds(reader.page)).tbt);
        if (round === 0) await reader.page.screenshot({ path: path.join(ctx.shotsDir, 'warm_start.png') });
        reader.errors.forEach((e) => errors.add(e));
      } finally {
        await reader.close();
      }
    }
    ctx.log(
      `warm_start round ${round + 1}/${runs}: warm ${Math.round(headline.warm.at(-1) ?? 0)} ms, cold ${Math.round(headline.cold.at(-1) ?? 0)} ms, static ${Math.round(headline.page.at(-1) ?? 0)} ms; TBT warm ${Math.round(blocking.warm.at(-1) ?? 0)} ms, cold ${Math.round(blocking.cold.at(-1) ?? 0)} ms`,
    );
  }

  const speed = `${throttle}× CPU`;
  return {
    figures: [
      {
        id: 'warm',
        figure: `warm start: first headline at ${speed} (scripts from the worker's cache)`,
        unit: 'ms',
        values: headline.warm,
        baseline: { name: 'static page', values: headline.page },
        goal: { kind: 'ratioMax', value: 3 },
      },
      {
        id: 'warm',
        figure: `warm start: first headline at ${speed}, against the cold start`,
        unit: 'ms',
        values: headline.warm,
        baseline: { name: 'cold start, same reader', values: headline.cold },
      },
      {
        id: 'warm',
        figure: `warm start: TBT at ${speed}, first 10 s`,
        unit: 'ms',
        values: blocking.warm,
        baseline: { name: 'cold start, same reader', values: blocking.cold },
      },
    ],
    notes: [
      'each round: one onboarded reader starts cold (its first 10 s measured), waits until the worker controls the page and keeps the home screen, then reloads; the static page is a cold start of its own',
      errors.size ? `uncaught errors in the page: ${[...errors].map((e) => `"${e}"`).join('; ')}` : 'no uncaught errors in the page',
    ],
  };
}
