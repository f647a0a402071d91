// @ts-check
// Builds the web app's service worker into an export: bundles our source worker (worker.js, with the pushes'
// public/push_sw.js) for the deployment the export was made for, then has workbox-build inject the list of
// the export's files to precache. Runs after every `expo export` of the web (scripts/web_export.mjs).
import { build } from 'esbuild';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { injectManifest } from 'workbox-build';

const require = createRequire(import.meta.url);
const { loadDeployment } = require('../../config/load');

/** The worker's address in the export: at the root, so that its scope is the whole app. */
export const WORKER_FILE = 'sw.js';

/** The origins and paths the worker keeps answers of, from the deployment (as config/load.js resolves it). */
export function workerTargets(deployment) {
  const strip = (/** @type {unknown} */ url) => (typeof url === 'string' && url !== '' ? url.replace(/\/+$/, '') : undefined);
  const list = (/** @type {unknown[]} */ ...urls) => [...new Set(urls.map(strip).filter((u) => u !== undefined))];
  return {
    cmsBases: list(deployment.production?.cmsBaseUrl, deployment.staging?.cmsBaseUrl),
    // Pictures come from the image host and, in staging, from the CMS (config.ts imageUrlTemplate).
    pictureBases: list(deployment.production?.imageHost, deployment.staging?.cmsBaseUrl).map((base) => `${base}/images/`),
  };
}

/**
 * @param {string} dir the export (`expo export --platform web --output-dir dir`)
 * @param {Record<string, string | undefined>} env the environment the export was made with (the deployment)
 * @returns {Promise<{ count: number, size: number }>} what is precached
 */
export async function buildServiceWorker(dir, env = process.env) {
  const targets = workerTargets(loadDeployment({ env }));
  const bundled = path.join(dir, `${WORKER_FILE}.src.js`);
  try {
    await build({
      entryPoints: [path.join(import.meta.dirname, 'worker.js')],
      bundle: true,
      format: 'iife',
      target: 'es2020',
      minify: true,
      legalComments: 'none',
      outfile: bundled,
      define: {
        'process.env.NODE_ENV': '"production"',
        __VELORA_CMS_BASES__: JSON.stringify(targets.cmsBases),
        __VELORA_PICTURE_BASES__: JSON.stringify(targets.pictureBases),
      },
      logLevel: 'warning',
    });
    const { count, size, warnings } = await injectManifest({
      swSrc: bundled,
      swDest: path.join(dir, WORKER_FILE),
      globDirectory: dir,
      // The shell and everything it loads: bundles and lazy chunks, styles, fonts, the app's own pictures.
      globPatterns: ['index.html', 'favicon.ico', '_expo/static/**/*.{js,css}', 'assets/**/*.{ttf,otf,woff,woff2,png,jpg,svg}', '*.{png,jpg,svg}'],
      globIgnores: ['**/*.map', '**/*.br', '**/*.gz', WORKER_FILE, `${WORKER_FILE}.src.js`, 'push_sw.js'],
      // The main bundle is several megabytes before compression.
      maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
      // Metro names these after their content: the address is the revision.
      dontCacheBustURLsMatching: /[.-][0-9a-f]{32}(@\dx)?\.[a-z0-9]+$/,
    });
    for (const warning of warnings) console.warn(`service worker: ${warning}`);
    return { count, size };
  } finally {
    fs.rmSync(bundled, { force: true });
  }
}
