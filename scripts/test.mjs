#!/usr/bin/env node
// Every suite: unit, component and service tests, then the journeys in Chromium.
// Ends with one line "N passed, N failed" over all of them; exits non-zero when anything failed.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const only = (() => {
  const i = process.argv.indexOf('--only');
  return i >= 0 ? process.argv[i + 1] : undefined;
})();
const extra = process.argv.slice(2).filter((a, i, all) => a !== '--only' && all[i - 1] !== '--only');

const suites = [
  { name: 'unit', args: ['--ci'] },
  { name: 'e2e', args: ['--ci', '-c', 'jest.e2e.config.js', '--runInBand'] },
].filter((s) => !only || s.name === only);

fs.mkdirSync(path.join(root, '.tmp'), { recursive: true });
let passed = 0;
let failed = 0;
let broken = false;
for (const suite of suites) {
  const out = path.join(root, '.tmp', `jest-${suite.name}.json`);
  fs.rmSync(out, { force: true });
  const run = spawnSync(process.execPath, [path.join(root, 'node_modules/jest/bin/jest.js'), ...suite.args, '--json', `--outputFile=${out}`, ...extra], {
    cwd: root,
    stdio: 'inherit',
    env: process.env,
  });
  if (!fs.existsSync(out)) {
    console.error(`${suite.name}: jest wrote no results (exit ${run.status})`);
    broken = true;
    continue;
  }
  const result = JSON.parse(fs.readFileSync(out, 'utf8'));
  passed += result.numPassedTests;
  failed += result.numFailedTests;
  // A suite that failed to run (set-up error, syntax error) has no failed tests but must not pass.
  const suiteErrors =
    result.numRuntimeErrorTestSuites + (result.testResults ?? []).filter((r) => r.status === 'failed' && r.assertionResults.length === 0).length;
  if (suiteErrors > 0 || run.status !== 0) broken = broken || run.status !== 0 || suiteErrors > 0;
  if (result.numTotalTests === 0) {
    console.error(`${suite.name}: no test ran`);
    broken = true;
  }
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 || broken ? 1 : 0);
