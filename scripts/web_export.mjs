#!/usr/bin/env node
// @ts-check
// The web export, made in one place for everyone (journeys, bench, CI, `npm run export:web`): `expo export`
// for the web, the served page finished for the deployment (served_page/), then the service worker built
// into it for the same deployment.
// `node scripts/web_export.mjs [out-dir]` (default dist/); VELORA_DEPLOYMENT and VELORA_SERVICES_URL choose
// the deployment as they do for the app.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';

import servedPage from './served_page/finish.js';
import { buildServiceWorker } from './service_worker/build.mjs';

const run = promisify(execFile);
const ROOT = path.resolve(import.meta.dirname, '..');

/**
 * Exports the web app into `out` (emptied first) and builds its service worker.
 * @param {string} out
 * @param {{ env?: Record<string, string | undefined>, sourceMaps?: boolean, project?: string, serviceWorker?: boolean }} [options]
 *   `env` goes on top of this process's; `project` is another app to export (a baseline), which gets no worker.
 */
export async function exportWeb(out, { env = {}, sourceMaps = false, project = ROOT, serviceWorker = project === ROOT } = {}) {
  fs.rmSync(out, { recursive: true, force: true });
  // The app's own export drops the exports nothing imports (Metro's graph optimisation and tree shaking, both in
  // SDK 56): 16 kB gzip less of the main script before the first headline. A baseline is exported as it comes.
  const shaking = project === ROOT ? { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' } : {};
  const fullEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', ...shaking, ...env };
  const cli = path.join(ROOT, 'node_modules/expo/bin/cli');
  try {
    await run(process.execPath, [cli, 'export', '--platform', 'web', '--output-dir', out, '--clear', ...(sourceMaps ? ['--source-maps'] : [])], {
      cwd: project,
      env: fullEnv,
      maxBuffer: 64 * 1024 * 1024,
    });
  } catch (e) {
    const failure = /** @type {{ stderr?: string, stdout?: string }} */ (e);
    throw new Error(`expo export failed:\n${failure.stderr ?? ''}${failure.stdout ?? ''}`);
  }
  // Our page gets its early requests and start script before the worker lists the files to keep.
  if (project === ROOT) servedPage.finishServedPage(out, fullEnv);
  if (!serviceWorker) return;
  // The export's copy of the pushes' worker: the built worker holds it, and one worker serves the scope.
  fs.rmSync(path.join(out, 'push_sw.js'), { force: true });
  await buildServiceWorker(out, fullEnv);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const out = path.resolve(process.argv[2] ?? 'dist');
  exportWeb(out).then(
    () => console.log(`web export with its service worker in ${path.relative(process.cwd(), out) || '.'}`),
    (e) => {
      console.error(e instanceof Error ? e.message : String(e));
      process.exit(1);
    },
  );
}
