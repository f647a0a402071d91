#!/usr/bin/env node
// Benchmarks, not tests: each measures alternatives side by side in one run and writes bench/results/.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
for (const name of ['feed_list.mjs']) {
  const run = spawnSync(process.execPath, [path.join(root, 'bench', name), ...process.argv.slice(2)], { cwd: root, stdio: 'inherit' });
  if (run.status !== 0) process.exit(run.status ?? 1);
}
