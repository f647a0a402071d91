// @ts-check
// A start with the network off, from what the service worker kept: when the first headline is painted,
// against the start of the same reader with the network on (the worker as warm), at the phone's speed.
import path from 'node:path';

import { headlineAfterReload } from './support/cold_start.mjs';
import { newReader, ONBOARDED_STORAGE } from './support/reader.mjs';

export const title = 'Offline start from the service worker';

/** @param {import('./support/context.mjs').BenchContext} ctx */
export async function run(ctx) {
  const { runs, throttle } = ctx.options;
  const offline = /** @type {number[]} */ ([]);
  const online = /** @type {number[]} */ ([]);
  const errors = new Set();
  const screenUrl = `${ctx.services.url}/cms/production/api/nimbus/app/screen?path=/home`;

  for (let round = 0; round < runs; round++) {
    const reader = await newReader(ctx.browser, { storage: ONBOARDED_STORAGE, headlines: ctx.headlines });
    try {
      // The first start installs the worker and hands it the home screen; it is not measured.
      await reader.page.goto(ctx.appUrl);
      await reader.page.waitForFunction(() => /** @type {any} */ (window).__bench.headline?.paintedAt, null, { timeout: 60000 });
      await reader.page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60000 });
      await reader.page.waitForFunction((url) => caches.match(url).then((r) => r !== undefined), screenUrl, { timeout: 60000 });
      await reader.setThrottle(throttle);
      // Alternating order, so drift of the machine hits both starts alike.
      for (const which of round % 2 === 0 ? ['online', 'offline'] : ['offline', 'online']) {
        await reader.context.setOffline(which === 'offline');
        (which === 'offline' ? offline : online).push(await headlineAfterReload(reader.page, throttle));
        if (round === 0) await reader.page.screenshot({ path: path.join(ctx.shotsDir, `offline_start-${which}.png`) });
      }
      reader.errors.forEach((e) => errors.add(e));
    } finally {
      await reader.close();
    }
    ctx.log(`offline_start round ${round + 1}/${runs}: offline ${Math.round(offline.at(-1) ?? 0)} ms, online ${Math.round(online.at(-1) ?? 0)} ms`);
  }

  return {
    figures: [
      {
        id: 'offline',
        figure: `offline start to the first cached headline (service worker warm, network off) at ${throttle}× CPU`,
        unit: 'ms',
        values: offline,
        baseline: { name: 'online start, worker as warm', values: online },
        goal: { kind: 'ratioMax', value: 1.2 },
      },
    ],
    notes: [
      'each round: one reader starts online once (the worker installs and keeps the home screen), then starts again by reload with the network on and with it off, in alternating order',
      errors.size ? `uncaught errors in the page: ${[...errors].map((e) => `"${e}"`).join('; ')}` : 'no uncaught errors in the page',
    ],
  };
}
