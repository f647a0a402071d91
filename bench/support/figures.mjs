// @ts-check
// A figure of the table: its runs, the baseline measured beside it, its goal, and how it reads.

/**
 * @typedef {{ kind: 'max' | 'min' | 'ratioMax', value: number }} Goal
 * @typedef {{
 *   id: string,
 *   figure: string,
 *   unit: string,
 *   values: number[],
 *   baseline?: { name: string, values: number[] },
 *   goal?: Goal,
 *   digits?: number,
 *   na?: string,
 *   note?: string,
 * }} Figure
 */

/** @param {number[]} xs */
export function median(xs) {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  const at = (/** @type {number} */ i) => s[i] ?? NaN;
  return s.length % 2 ? at(mid) : (at(mid - 1) + at(mid)) / 2;
}

/** Half the range of the runs as a share of their median: how far one run may stray. */
export function spread(xs) {
  const m = median(xs);
  if (xs.length < 2 || !m) return null;
  return (Math.max(...xs) - Math.min(...xs)) / 2 / Math.abs(m);
}

/** @param {Figure} f */
export function ratioOf(f) {
  if (!f.baseline || f.baseline.values.length === 0) return null;
  const b = median(f.baseline.values);
  return b ? median(f.values) / b : null;
}

/**
 * Whether the goal holds: null when the figure has none or could not be measured.
 * @param {Figure} f
 */
export function goalMet(f) {
  if (!f.goal || f.na || f.values.length === 0) return null;
  const value = f.goal.kind === 'ratioMax' ? ratioOf(f) : median(f.values);
  if (value === null || Number.isNaN(value)) return null;
  if (f.goal.kind === 'min') return value >= f.goal.value;
  return value <= f.goal.value;
}

/** @param {number} v @param {number} digits @param {string} unit */
function show(v, digits, unit) {
  if (Number.isNaN(v)) return '–';
  const text = v.toLocaleString('en-US', { minimumFractionDigits: digits, maximumFractionDigits: digits });
  return unit ? `${text} ${unit}` : text;
}

/** @param {Goal | undefined} goal @param {string} unit */
function goalText(goal, unit) {
  if (!goal) return '–';
  if (goal.kind === 'ratioMax') return `≤ ${goal.value}×`;
  return `${goal.kind === 'max' ? '≤' : '≥'} ${goal.value}${unit ? ` ${unit}` : ''}`;
}

/**
 * One markdown table row: id, figure, median, spread, baseline, ratio, goal, met.
 * @param {Figure} f
 */
export function tableRow(f) {
  const digits = f.digits ?? 0;
  if (f.na) return `| ${f.id} | ${f.figure} | ${f.na} | | | | ${goalText(f.goal, f.unit)} | – |`;
  const s = spread(f.values);
  const ratio = ratioOf(f);
  const met = goalMet(f);
  const baseline = f.baseline ? `${show(median(f.baseline.values), digits, f.unit)} (${f.baseline.name})` : '–';
  return [
    '',
    f.id,
    f.figure,
    show(median(f.values), digits, f.unit),
    s === null ? '–' : `±${Math.round(s * 100)} %`,
    baseline,
    ratio === null ? '–' : `${ratio.toFixed(2)}×`,
    goalText(f.goal, f.unit),
    met === null ? '–' : met ? 'yes' : '**no**',
    '',
  ]
    .join(' | ')
    .trim();
}

export const TABLE_HEAD = ['| # | figure | median | spread | baseline (same run) | ratio | goal | met |', '| --- | --- | --- | --- | --- | --- | --- | --- |'];
