// @ts-check
// Where the main thread's time goes in a Chromium trace: time by kind of work (self time, as DevTools and
// Lighthouse group it), forced layouts and style recalculations by the code that forced them, timer tasks by
// the code that set them, and the long tasks; with a CPU profile, script time by package and function.

/** Event names by the kind of work they are. */
const GROUPS = /** @type {const} */ ({
  scriptEvaluation: [
    'EventDispatch',
    'EvaluateScript',
    'v8.evaluateModule',
    'FunctionCall',
    'TimerFire',
    'FireIdleCallback',
    'FireAnimationFrame',
    'RunMicrotasks',
    'V8.Execute',
  ],
  scriptParseCompile: ['v8.compile', 'v8.compileModule', 'v8.parseOnBackground'],
  styleLayout: ['ScheduleStyleRecalculation', 'UpdateLayoutTree', 'InvalidateLayout', 'Layout'],
  paintCompositeRender: [
    'Animation',
    'HitTest',
    'PaintSetup',
    'Paint',
    'PaintImage',
    'RasterTask',
    'ScrollLayer',
    'UpdateLayer',
    'UpdateLayerTree',
    'CompositeLayers',
    'PrePaint',
    'Layerize',
  ],
  garbageCollection: ['GCEvent', 'MinorGC', 'MajorGC', 'ThreadState::performIdleLazySweep', 'ThreadState::completeSweep', 'BlinkGCMarking'],
  parseHTML: ['ParseHTML', 'ParseAuthorStyleSheet'],
});
/** @type {Map<string, string>} */
const GROUP_OF = new Map(Object.entries(GROUPS).flatMap(([group, names]) => names.map((n) => /** @type {[string, string]} */ ([n, group]))));

/**
 * @typedef {{ name: string, ph: string, ts: number, dur?: number, pid: number, tid: number, cat?: string, args?: any }} TraceEvent
 * @typedef {{ name: string, ts: number, end: number, args: any, children: Node[], group: string }} Node
 * @typedef {{ url: string, lineNumber: number, columnNumber: number, functionName?: string }} Frame
 * @typedef {ReturnType<typeof import('./source_locator.mjs').sourceLocator>} Locator
 */

/** The renderer main thread that did the most work: the page's (an embedded frame may have its own). */
export function mainThread(events) {
  /** @type {Map<string, number>} */
  const work = new Map();
  /** @type {Set<string>} */
  const renderers = new Set(events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (e.name === 'RunTask' && renderers.has(key)) work.set(key, (work.get(key) ?? 0) + (e.dur ?? 0));
  }
  const [best] = [...work.entries()].sort((a, b) => b[1] - a[1]);
  if (!best) throw new Error('the trace has no renderer main thread');
  const [pid, tid] = best[0].split(':').map(Number);
  return { pid: /** @type {number} */ (pid), tid: /** @type {number} */ (tid) };
}

/** Nests the complete events of one thread into trees (begin/end pairs become complete events). */
function buildTree(events) {
  /** @type {Node[]} */
  const flat = [];
  /** @type {Map<string, TraceEvent[]>} */
  const open = new Map();
  for (const e of events) {
    if (e.ph === 'X') flat.push({ name: e.name, ts: e.ts, end: e.ts + (e.dur ?? 0), args: e.args ?? {}, children: [], group: '' });
    else if (e.ph === 'B') open.set(e.name, [...(open.get(e.name) ?? []), e]);
    else if (e.ph === 'E') {
      const begin = open.get(e.name)?.pop();
      if (begin) flat.push({ name: e.name, ts: begin.ts, end: e.ts, args: { ...begin.args, ...e.args }, children: [], group: '' });
    }
  }
  flat.sort((a, b) => a.ts - b.ts || b.end - a.end);
  /** @type {Node[]} */
  const roots = [];
  /** @type {Node[]} */
  const stack = [];
  for (const node of flat) {
    while (stack.length && /** @type {Node} */ (stack.at(-1)).end <= node.ts) stack.pop();
    const parent = stack.at(-1);
    node.group = GROUP_OF.get(node.name) ?? parent?.group ?? 'other';
    if (parent && node.end <= parent.end) parent.children.push(node);
    else roots.push(node);
    stack.push(node);
  }
  return roots;
}

/** @param {Node} node @param {(n: Node) => void} each */
function walk(node, each) {
  each(node);
  node.children.forEach((c) => walk(c, each));
}

/** @param {Frame[] | undefined} stack @param {Locator} locator */
function topAppFrame(stack, locator) {
  for (const frame of stack ?? []) {
    if (!frame.url) continue;
    // Stacks in trace events count lines and columns from 1, the CPU profile from 0.
    const at = locator.locate(frame.url, frame.lineNumber - 1, frame.columnNumber - 1);
    return `${at.pkg} ${at.name ?? frame.functionName ?? '(anonymous)'}${at.source ? ` (${shortSource(at.source)}:${at.line})` : ''}`;
  }
  return '(no script on the stack)';
}

/** @param {string} source */
export function shortSource(source) {
  const at = source.lastIndexOf('node_modules/');
  return at >= 0 ? source.slice(at + 'node_modules/'.length) : source.replace(/^.*?\/((src|native)\/)/, '$1');
}

/** @param {Map<string, { ms: number, count: number }>} map @param {string} key @param {number} ms */
function add(map, key, ms) {
  const v = map.get(key) ?? { ms: 0, count: 0 };
  v.ms += ms;
  v.count += 1;
  map.set(key, v);
}

/**
 * @param {TraceEvent[]} events
 * @param {Locator} locator
 * @param {{ from: number, to: number }} window trace time (µs) to look at
 */
export function summarizeTrace(events, locator, window) {
  const { pid, tid } = mainThread(events);
  const own = events.filter((e) => e.pid === pid && e.tid === tid && e.ts >= window.from && e.ts <= window.to);
  const roots = buildTree(own);
  /** @type {Record<string, number>} */
  const byGroup = {};
  /** @type {Map<string, { ms: number, count: number }>} */
  const forced = new Map();
  /** @type {Map<string, { ms: number, count: number }>} */
  const timers = new Map();
  /** @type {Map<number, string>} */
  const timerSetBy = new Map();
  for (const e of own) {
    if (e.name === 'TimerInstall') timerSetBy.set(e.args?.data?.timerId, topAppFrame(e.args?.data?.stackTrace, locator));
  }
  let forcedMs = 0;
  let layoutMs = 0;
  for (const root of roots) {
    walk(root, (n) => {
      const self = n.end - n.ts - n.children.reduce((s, c) => s + (c.end - c.ts), 0);
      byGroup[n.group] = (byGroup[n.group] ?? 0) + self / 1000;
      const ms = (n.end - n.ts) / 1000;
      if (n.name === 'Layout' || n.name === 'UpdateLayoutTree') {
        layoutMs += ms;
        // A layout with a script stack was forced by that script (a read of a layout value before the frame).
        const stack = n.args?.beginData?.stackTrace ?? n.args?.data?.stackTrace;
        if (stack?.length) {
          forcedMs += ms;
          add(forced, `${n.name === 'Layout' ? 'layout' : 'style'} ← ${topAppFrame(stack, locator)}`, ms);
        }
      }
      if (n.name === 'TimerFire') add(timers, timerSetBy.get(n.args?.data?.timerId) ?? '(set before the trace)', ms);
    });
  }
  const longTasks = roots
    .filter((n) => n.name === 'RunTask' && n.end - n.ts > 50000)
    .map((n) => {
      /** @type {Record<string, number>} */
      const kinds = {};
      walk(n, (c) => {
        if (c !== n && GROUP_OF.has(c.name) && !c.children.length) kinds[c.name] = (kinds[c.name] ?? 0) + (c.end - c.ts) / 1000;
      });
      const first = n.children[0];
      return { start: n.ts, end: n.end, ms: (n.end - n.ts) / 1000, kind: first?.name ?? 'RunTask', kinds };
    });
  const sorted = (/** @type {Map<string, { ms: number, count: number }>} */ m) => [...m.entries()].sort((a, b) => b[1].ms - a[1].ms);
  return { byGroup, layoutMs, forcedMs, forced: sorted(forced), timers: sorted(timers), longTasks };
}

/**
 * Self time of a CPU profile by package and by function, optionally only for samples inside `within`.
 * @param {{ nodes: { id: number, callFrame: Frame }[], samples?: number[], timeDeltas?: number[], startTime: number }} profile
 * @param {Locator} locator
 * @param {{ from: number, to: number }} [within] profile time (µs)
 */
export function profileSelfTime(profile, locator, within) {
  /** @type {Map<number, { pkg: string, fn: string }>} */
  const where = new Map();
  for (const node of profile.nodes) {
    const f = node.callFrame;
    if (!f.url) {
      // "(program)", "(idle)", "(garbage collector)" or a browser function called from script.
      const fn = f.functionName ?? '';
      const name = fn.startsWith('(') ? fn : `(${fn || 'native'})`;
      where.set(node.id, { pkg: name, fn: name });
      continue;
    }
    const at = locator.locate(f.url, f.lineNumber, f.columnNumber);
    where.set(node.id, { pkg: at.pkg, fn: `${at.name ?? (f.functionName || '(anonymous)')}${at.source ? ` (${shortSource(at.source)}:${at.line})` : ''}` });
  }
  /** @type {Map<string, number>} */
  const byPackage = new Map();
  /** @type {Map<string, number>} */
  const byFunction = new Map();
  /** @type {Map<string, number>} */
  const firstAt = new Map();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  let t = profile.startTime;
  for (let i = 0; i < samples.length; i++) {
    const dt = deltas[i + 1] ?? 0;
    t += deltas[i] ?? 0;
    if (within && (t < within.from || t > within.to)) continue;
    const w = where.get(/** @type {number} */ (samples[i]));
    if (!w || w.pkg === '(idle)') continue;
    byPackage.set(w.pkg, (byPackage.get(w.pkg) ?? 0) + dt / 1000);
    if (!firstAt.has(w.pkg)) firstAt.set(w.pkg, t);
    byFunction.set(`${w.fn}`, (byFunction.get(w.fn) ?? 0) + dt / 1000);
  }
  const sorted = (/** @type {Map<string, number>} */ m) => [...m.entries()].sort((a, b) => b[1] - a[1]);
  return { byPackage: sorted(byPackage), byFunction: sorted(byFunction), firstAt };
}
