// @ts-check
// What the bench observes inside the page, installed before any of the page's own script runs.
// Everything lands in `window.__bench`, read back with `readProbes`.

/**
 * @typedef {{ name: string, start: number, duration: number }} TimedEntry
 * @typedef {{
 *   headline: null | { text: string, foundAt: number, paintedAt: number | null, renderTime: number | null },
 *   longTasks: TimedEntry[],
 *   shifts: { start: number, value: number, hadRecentInput: boolean }[],
 *   events: { name: string, start: number, duration: number, interactionId: number }[],
 *   taps: { start: number, painted: number }[],
 *   paints: Record<string, number>,
 * }} Probes
 */

/**
 * The init script. `headlines` are the texts of which the first painted one is the first headline.
 * Runs as the page's own source text: plain syntax only.
 * @param {{ headlines: string[] }} arg
 */
function installProbes(arg) {
  // The app's document only, not the frames it embeds.
  if (window.top !== window) return;
  /** @type {any} */
  const w = window;
  /** @type {Probes} */
  const bench = { headline: null, longTasks: [], shifts: [], events: [], taps: [], paints: {} };
  w.__bench = bench;
  /** @param {string} type @param {(e: any) => void} each @param {object} [extra] */
  const observe = (type, each, extra) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(each)).observe(Object.assign({ type, buffered: true }, extra));
    } catch {
      // an entry type this browser does not know stays empty
    }
  };
  observe('longtask', (e) => bench.longTasks.push({ name: e.name, start: e.startTime, duration: e.duration }));
  observe('layout-shift', (e) => bench.shifts.push({ start: e.startTime, value: e.value, hadRecentInput: e.hadRecentInput }));
  observe('event', (e) => bench.events.push({ name: e.name, start: e.startTime, duration: e.duration, interactionId: e.interactionId }), {
    durationThreshold: 16,
  });
  observe('paint', (e) => {
    bench.paints[e.name] = e.startTime;
  });
  observe('element', (e) => {
    if (e.identifier === 'bench-headline' && bench.headline && bench.headline.renderTime === null) bench.headline.renderTime = e.renderTime || e.loadTime;
  });

  // Tap to next paint by hand, for taps quicker than event timing reports (16 ms): after the frame that
  // follows the click, a message task runs once that frame is painted.
  document.addEventListener(
    'click',
    (e) => {
      const start = e.timeStamp;
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => bench.taps.push({ start, painted: performance.now() });
        channel.port2.postMessage(null);
      });
    },
    true,
  );

  // The headline's element is marked the moment it enters the document, before its first paint, so that
  // element timing reports when its text was painted. A frame later is the fallback when it does not.
  const wanted = arg.headlines.filter(Boolean);
  if (wanted.length === 0) return;
  /** @param {Node} node */
  const find = (node) => {
    if (!(node instanceof Element)) return null;
    const text = node.textContent || '';
    if (!wanted.some((t) => text.includes(t))) return null;
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let t = walker.nextNode(); t; t = walker.nextNode()) {
      const data = t.nodeValue || '';
      if (wanted.some((h) => data.includes(h))) return t.parentElement;
    }
    return null;
  };
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      for (const node of Array.from(record.addedNodes)) {
        const element = find(node);
        if (!element) continue;
        observer.disconnect();
        element.setAttribute('elementtiming', 'bench-headline');
        /** @type {NonNullable<Probes['headline']>} */
        const found = { text: element.textContent || '', foundAt: performance.now(), paintedAt: null, renderTime: null };
        bench.headline = found;
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            found.paintedAt = performance.now();
          };
          channel.port2.postMessage(null);
        });
        return;
      }
    }
  });
  observer.observe(document, { childList: true, subtree: true });
}

/**
 * Installs the probes on every page of `context` (call before the first navigation).
 * @param {import('playwright-core').BrowserContext} context
 * @param {string[]} headlines
 */
export async function addProbes(context, headlines = []) {
  await context.addInitScript(installProbes, { headlines });
}

/**
 * @param {import('playwright-core').Page} page
 * @returns {Promise<Probes>}
 */
export async function readProbes(page) {
  return page.evaluate(() => JSON.parse(JSON.stringify(/** @type {any} */ (window).__bench)));
}

/**
 * When the first headline was painted (ms since navigation start): element timing, else the frame after it arrived.
 * @param {Probes} probes
 */
export function headlinePaint(probes) {
  const h = probes.headline;
  if (!h) return null;
  return h.renderTime ?? h.paintedAt;
}

/**
 * Total blocking time of the long tasks that started before `until` ms: each task's time beyond 50 ms.
 * @param {TimedEntry[]} tasks
 * @param {number} until
 */
export function totalBlockingTime(tasks, until) {
  return tasks.filter((t) => t.start < until).reduce((sum, t) => sum + Math.max(0, Math.min(t.start + t.duration, until) - t.start - 50), 0);
}

/**
 * Cumulative layout shift as browsers report it: the largest session window (gaps under 1 s, at most 5 s)
 * of shifts not caused by input.
 * @param {Probes['shifts']} shifts
 */
export function cumulativeLayoutShift(shifts) {
  let best = 0;
  let current = 0;
  let first = -Infinity;
  let last = -Infinity;
  for (const s of shifts.filter((x) => !x.hadRecentInput).sort((a, b) => a.start - b.start)) {
    if (s.start - last > 1000 || s.start - first > 5000) {
      current = 0;
      first = s.start;
    }
    current += s.value;
    last = s.start;
    best = Math.max(best, current);
  }
  return best;
}
