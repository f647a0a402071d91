// @ts-check
// From a position in a served bundle to the source file, function and package it was built from,
// through the source maps the export kept aside.
import { decodedMappings, originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';
import fs from 'node:fs';
import path from 'node:path';

/**
 * The package a source path belongs to: the npm package under node_modules, else the app's folder.
 * @param {string | null | undefined} source
 */
export function packageOf(source) {
  if (!source) return '(unmapped)';
  if (source.startsWith('(')) return source;
  const s = source.replace(/\\/g, '/');
  const at = s.lastIndexOf('node_modules/');
  if (at >= 0) {
    const [first, second] = s.slice(at + 'node_modules/'.length).split('/');
    return first?.startsWith('@') ? `${first}/${second}` : (first ?? '(unmapped)');
  }
  if (/(^|\/)main\.tsx$/.test(s)) return 'app: main.tsx';
  const local = /(?:^|\/)(src|native)\/([^/]+)/.exec(s);
  if (!local) return `(${path.basename(s)})`;
  const [, top, sub = ''] = local;
  return `app: ${top}/${sub.includes('.') ? sub : `${sub}/`}`;
}

/**
 * Locates positions of the served scripts (by URL path) in their sources.
 * @param {string} mapsDir where `<served path>.map` files lie
 */
export function sourceLocator(mapsDir) {
  /** @type {Map<string, { map: TraceMap, lineSource: (string | null)[] } | null>} */
  const maps = new Map();
  /** @param {string} urlPath */
  const mapFor = (urlPath) => {
    if (!maps.has(urlPath)) {
      const file = path.join(mapsDir, `${urlPath}.map`);
      if (!fs.existsSync(file)) maps.set(urlPath, null);
      else {
        const map = new TraceMap(fs.readFileSync(file, 'utf8'));
        // Metro puts each module on a line of its own; a position outside any mapping (a module's wrapper)
        // belongs to the module of its line.
        const lineSource = decodedMappings(map).map((segments) => {
          const first = segments.find((seg) => seg.length > 1);
          return first ? (map.sources[/** @type {number} */ (first[1])] ?? null) : null;
        });
        maps.set(urlPath, { map, lineSource });
      }
    }
    return maps.get(urlPath) ?? null;
  };
  return {
    /**
     * @param {string} url a script URL as the browser reports it
     * @param {number} line zero-based, as the DevTools protocol counts
     * @param {number} column zero-based
     * @returns {{ source: string | null, name: string | null, line: number | null, pkg: string }}
     */
    locate(url, line, column) {
      let urlPath;
      try {
        urlPath = new URL(url).pathname;
      } catch {
        return { source: null, name: null, line: null, pkg: url ? '(page)' : '(native)' };
      }
      const entry = mapFor(urlPath);
      if (!entry) return { source: urlPath, name: null, line: null, pkg: `(${path.basename(urlPath)})` };
      const original = originalPositionFor(entry.map, { line: line + 1, column });
      if (original.source) return { source: original.source, name: original.name, line: original.line, pkg: packageOf(original.source) };
      const source = entry.lineSource[line] ?? null;
      return { source, name: source ? '(module wrapper)' : null, line: null, pkg: packageOf(source) };
    },
  };
}
