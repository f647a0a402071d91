// @ts-check
// Settings of one bench run, from the environment (see bench/README.md).

/** @param {string} name @param {string | undefined} raw @param {number} fallback */
function count(name, raw, fallback) {
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} must be a whole number ≥ 1, not "${raw}"`);
  return value;
}

const quick = process.env.BENCH_QUICK === '1';

export const options = Object.freeze({
  /** One run of everything: for working on the bench, not for figures. */
  quick,
  /** Runs per figure (the median is reported). */
  runs: count('BENCH_RUNS', process.env.BENCH_RUNS, quick ? 1 : 5),
  lighthouseRuns: count('BENCH_LIGHTHOUSE_RUNS', process.env.BENCH_LIGHTHOUSE_RUNS, quick ? 1 : 7),
  /** The phone: CPU slowdown of the throttled figures. */
  throttle: count('BENCH_THROTTLE', process.env.BENCH_THROTTLE, 4),
  /** Section names (file names without .mjs) to run; all when empty. */
  only: (process.env.BENCH_ONLY ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean),
  /** Name of the results file: bench/results/<label>.md. */
  label: /^[a-z0-9_-]+$/.test(process.env.BENCH_LABEL ?? '') ? /** @type {string} */ (process.env.BENCH_LABEL) : 'latest',
});
