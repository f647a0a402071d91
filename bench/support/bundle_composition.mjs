// @ts-check
// What a bundle is made of: the bytes of generated code each source file produced (by its source map),
// summed per package, with the gzip size of each package's code compressed on its own.
import { eachMapping, TraceMap } from '@jridgewell/trace-mapping';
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
  /** @type {{ line: number, column: number, source: string | null }[]} */
  const segments = [];
  eachMapping(map, (m) => {
    segments.push({ line: m.generatedLine - 1, column: m.generatedColumn, source: m.source });
  });
  segments.sort((a, b) => a.line - b.line || a.column - b.column);
  /** @type {Map<string, string[]>} */
  const textBySource = new Map();
  for (let i = 0; i < segments.length; i++) {
    const s = /** @type {(typeof segments)[number]} */ (segments[i]);
    const next = segments[i + 1];
    const lineText = lines[s.line] ?? '';
    const end = next && next.line === s.line ? next.column : lineText.length;
    const key = s.source ?? '(unmapped)';
    const list = textBySource.get(key) ?? [];
    list.push(lineText.slice(s.column, end));
    textBySource.set(key, list);
  }
  /** @type {Map<string, { bytes: number, text: string[] }>} */
  const byPackage = new Map();
  /** @type {{ source: string, bytes: number }[]} */
  const bySource = [];
  let mapped = 0;
  for (const [source, parts] of textBySource) {
    const bytes = parts.reduce((n, p) => n + Buffer.byteLength(p), 0);
    mapped += bytes;
    bySource.push({ source, bytes });
    const pkg = packageOf(source);
    const entry = byPackage.get(pkg) ?? { bytes: 0, text: [] };
    entry.bytes += bytes;
    entry.text.push(...parts);
    byPackage.set(pkg, entry);
  }
  const total = Buffer.byteLength(code);
  const packages = [...byPackage.entries()]
    .map(([pkg, { bytes, text }]) => ({ pkg, bytes, gzip: zlib.gzipSync(text.join('\n'), { level: 9 }).length }))
    .sort((a, b) => b.bytes - a.bytes);
  return { total, gzip: zlib.gzipSync(code, { level: 9 }).length, mapped, packages, sources: bySource.sort((a, b) => b.bytes - a.bytes) };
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
