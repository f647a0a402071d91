// @ts-check
// What every section of the bench is handed: the running services, the served export, one browser.

/**
 * @typedef {import('./figures.mjs').Figure} Figure
 * @typedef {{
 *   root: string,
 *   options: typeof import('./options.mjs').options,
 *   services: { url: string, adminToken: string },
 *   admin: (method: string, path: string, body?: unknown) => Promise<Response>,
 *   build: { dir: string, mapsDir: string },
 *   appUrl: string,
 *   staticTeaserUrl: string,
 *   blankUrl: string,
 *   headlines: string[],
 *   browser: import('playwright-core').Browser,
 *   log: (line: string) => void,
 *   shotsDir: string,
 *   resultsDir: string,
 * }} BenchContext
 * @typedef {{ figures: Figure[], notes?: string[] }} SectionResult
 * @typedef {{ title: string, run: (ctx: BenchContext) => Promise<SectionResult> }} Section
 */

export {};
