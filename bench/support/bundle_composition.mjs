// @ts-check
// What a bundle is made of: the bytes of generated code each source file produced (by its source map),
// summed per package, with the gzip size of each package's code compressed on its own.
import { decodedMappings, TraceMap } from '@jridgewell/trace-mapping';
import fs from 'node:fs';
import zlib from 'node:zlib';

import { packageOf } from './source_locator.mjs';

/**
 * @param {string} bundleFile
 * @param {string} mapFile
 */
export function bundleComposition(bundleFile, mapFile) {
  const code = fs.readFileSync(bundleFile, 'utf8');
  const lines = code.split('\n');
  const map = new TraceMap(fs.readFileSync(mapFile, 'utf8'));
  const decoded = decodedMappings(map);
  // Metro writes one module per line; modules without mappings of their own (JSON, assets) sit between their
  // neighbours in the order of the sources, so a run of lines without a source takes the sources its neighbours skip.
  const sourcesOf = (/** @type {number} */ i) => (decoded[i] ?? []).filter((seg) => seg.length > 1).map((seg) => /** @type {number} */ (seg[1]));
  /** @type {(string | null)[]} */
  const inferred = lines.map(() => null);
  for (let i = 0; i < lines.length;) {
    if (sourcesOf(i).length) {
      i++;
      continue;
    }
    let end = i;
    while (end < lines.length && !sourcesOf(end).length) end++;
    // Folded, not spread: a line of a minified chunk can carry more segments than a call takes arguments.
    const before = i > 0 ? sourcesOf(i - 1).reduce((a, b) => Math.max(a, b), -1) : -1;
    const after = end < lines.length ? sourcesOf(end).reduce((a, b) => Math.min(a, b), Infinity) : map.sources.length;
    if (after - before - 1 === end - i) for (let k = i; k < end; k++) inferred[k] = map.sources[before + 1 + (k - i)] ?? null;
    i = end;
  }
  /** @type {Map<string, string[]>} */
  const textBySource = new Map();
  const put = (/** @type {string} */ key, /** @type {string} */ text) => {
    if (!text) return;
    const list = textBySource.get(key) ?? [];
    list.push(text);
    textBySource.set(key, list);
  };
  for (let i = 0; i < lines.length; i++) {
    const text = lines[i] ?? '';
    const segs = decoded[i] ?? [];
    if (!sourcesOf(i).length) {
      put(inferred[i] ?? '(unmapped)', text);
      continue;
    }
    put('(unmapped)', text.slice(0, segs[0]?.[0] ?? 0));
    segs.forEach((seg, k) => {
      const end = segs[k + 1]?.[0] ?? text.length;
      put(seg.length > 1 ? (map.sources[/** @type {number} */ (seg[1])] ?? '(unmapped)') : '(unmapped)', text.slice(seg[0], end));
    });
  }
  /** @type {Map<string, { bytes: number, text: string[] }>} */
  const byPackage = new Map();
  /** @type {{ source: string, bytes: number }[]} */
  const bySource = [];
  let mapped = 0;
  for (const [source, parts] of textBySource) {
    const bytes = parts.reduce((n, p) => n + Buffer.byteLength(p), 0);
    if (source !== '(unmapped)') mapped += bytes;
    bySource.push({ source, bytes });
    const pkg = packageOf(source);
    const entry = byPackage.get(pkg) ?? { bytes: 0, text: [] };
    entry.bytes += bytes;
    for (const part of parts) entry.text.push(part);
    byPackage.set(pkg, entry);
  }
  // Metro's module records end in `},<id>,[<dependency ids>]);`: who requires whom.
  /** @type {Map<number, { source: string, deps: number[] }>} */
  const modules = new Map();
  lines.forEach((text, i) => {
    const record = /,(\d+),\[([\d,]*)\]\);?$/.exec(text);
    if (!record) return;
    /** @type {Map<string, number>} */
    const counts = new Map();
    for (const k of sourcesOf(i)) counts.set(map.sources[k] ?? '', (counts.get(map.sources[k] ?? '') ?? 0) + 1);
    const source = [...counts.entries()].sort((a, b) => b[1] - a[1])[0]?.[0] ?? inferred[i] ?? '(unmapped)';
    modules.set(Number(record[1]), { source, deps: record[2] ? record[2].split(',').map(Number) : [] });
  });
  const total = Buffer.byteLength(code);
  const packages = [...byPackage.entries()]
    .map(([pkg, { bytes, text }]) => ({ pkg, bytes, gzip: zlib.gzipSync(text.join('\n'), { level: 9 }).length }))
    .sort((a, b) => b.bytes - a.bytes);
  return { total, gzip: zlib.gzipSync(code, { level: 9 }).length, mapped, packages, sources: bySource.sort((a, b) => b.bytes - a.bytes), modules };
}

/**
 * The modules outside a package that require modules of it: what brings the package into the bundle.
 * @param {ReturnType<typeof bundleComposition>} composition
 * @param {string} pkg
 */
export function importersOf(composition, pkg) {
  /** @type {Set<string>} */
  const found = new Set();
  for (const { source, deps } of composition.modules.values()) {
    if (packageOf(source) === pkg) continue;
    for (const dep of deps) {
      const target = composition.modules.get(dep);
      if (target && packageOf(target.source) === pkg) found.add(source.replace(/^.*node_modules\//, '').replace(/^\//, ''));
    }
  }
  return [...found];
}

/**
 * Bytes and gzip of the sources a predicate picks (a suspected cause, say).
 * @param {ReturnType<typeof bundleComposition>} composition
 * @param {(source: string) => boolean} pick
 */
export function sourcesMatching(composition, pick) {
  const chosen = composition.sources.filter((s) => pick(s.source));
  return { files: chosen.length, bytes: chosen.reduce((n, s) => n + s.bytes, 0) };
}
