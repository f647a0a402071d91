// @ts-check
// What the bench and the profile stand on: the local services, the production web export of the app
// pointed at them, the static host serving it, one headless Chromium, and a clean stop of all of it.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { BLANK_PAGE, staticTeaserPage } from './baseline_pages.mjs';
import { options } from './options.mjs';
import { launchBrowser } from './reader.mjs';
import { startStaticHost } from './static_host.mjs';
import { exportWeb, ROOT } from './web_export.mjs';

const require = createRequire(import.meta.url);
const { startServicesProcess } = require('../../test/services_process');

/** @param {string} line */
const log = (line) => console.log(`[bench] ${line}`);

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

/**
 * Starts everything; `cleanUp` stops what was started, in reverse, also after a failure half-way.
 * @returns {Promise<{ ctx: import('./context.mjs').BenchContext, cleanUp: () => Promise<void> }>}
 */
export async function startBench() {
  /** @type {(() => Promise<unknown>)[]} */
  const cleanups = [];
  const cleanUp = async () => {
    for (const step of cleanups.splice(0).reverse()) {
      await step().catch((e) => console.error(`clean-up failed: ${String(e)}`));
    }
  };
  for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) {
    process.once(signal, () => {
      void cleanUp().finally(() => process.exit(130));
    });
  }
  try {
    const shotsDir = path.join(ROOT, '.tmp', 'bench-shots');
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
    return {
      ctx: {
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
        // A quick run is not a measurement: its tables stay out of bench/results.
        resultsDir: options.quick ? path.join(ROOT, '.tmp', 'bench-results') : path.join(ROOT, 'bench', 'results'),
      },
      cleanUp,
    };
  } catch (e) {
    await cleanUp();
    throw e;
  }
}
