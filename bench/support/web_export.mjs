// @ts-check
// The production web export, as a static host receives it: source maps kept aside (for the bundle
// composition, not served), every compressible file precompressed.
import fs from 'node:fs';
import path from 'node:path';

import { exportWeb as exportWebApp } from '../../scripts/web_export.mjs';
import { precompress } from './static_host.mjs';

export const ROOT = path.resolve(import.meta.dirname, '..', '..');

/**
 * Exports the web app of `project` (ours by default) into `out` with the given environment on top of ours.
 * @param {string} out
 * @param {Record<string, string>} env
 * @param {string} [project]
 * @returns {Promise<{ dir: string, mapsDir: string }>}
 */
export async function exportWeb(out, env, project = ROOT) {
  const mapsDir = `${out}-maps`;
  fs.rmSync(mapsDir, { recursive: true, force: true });
  // Our app gets its service worker as in every export; another project (a baseline) gets none.
  await exportWebApp(out, { env, project, sourceMaps: true });
  for (const entry of fs.readdirSync(out, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !entry.name.endsWith('.map')) continue;
    const from = path.join(entry.parentPath, entry.name);
    const to = path.join(mapsDir, path.relative(out, from));
    fs.mkdirSync(path.dirname(to), { recursive: true });
    fs.renameSync(from, to);
  }
  await precompress(out);
  return { dir: out, mapsDir };
}
