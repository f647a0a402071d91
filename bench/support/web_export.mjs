// @ts-check
// The production web export, as a static host receives it: source maps kept aside (for the bundle
// composition, not served), every compressible file precompressed.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import { precompress } from './static_host.mjs';

const run = promisify(execFile);
export const ROOT = path.resolve(import.meta.dirname, '..', '..');

/**
 * Exports the web app of `project` (ours by default) into `out` with the given environment on top of ours.
 * @param {string} out
 * @param {Record<string, string>} env
 * @param {string} [project]
 * @returns {Promise<{ dir: string, mapsDir: string }>}
 */
export async function exportWeb(out, env, project = ROOT) {
  fs.rmSync(out, { recursive: true, force: true });
  const mapsDir = `${out}-maps`;
  fs.rmSync(mapsDir, { recursive: true, force: true });
  const cli = path.join(ROOT, 'node_modules/expo/bin/cli');
  try {
    await run(process.execPath, [cli, 'export', '--platform', 'web', '--output-dir', out, '--clear', '--source-maps'], {
      cwd: project,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
      maxBuffer: 64 * 1024 * 1024,
    });
  } catch (e) {
    const failure = /** @type {{ stderr?: string, stdout?: string }} */ (e);
    throw new Error(`expo export failed:\n${failure.stderr ?? ''}${failure.stdout ?? ''}`);
  }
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
