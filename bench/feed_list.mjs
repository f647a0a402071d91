#!/usr/bin/env node
// The home feed scrolled by a reader at 4x CPU throttling, with the recycling list (FlashList) and with
// React Native's FlatList, built from the same code side by side. Rounds alternate so drift hits both.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);
const root = path.resolve(import.meta.dirname, '..');
const { chromium } = require('playwright-core');
const { startServicesProcess } = require('../test/services_process');
const { startStaticServer } = require('../e2e/support/static_server');
const { findChromium } = require('../e2e/support/chromium');

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const THROTTLE = Number(process.env.BENCH_THROTTLE ?? 4);
const WHEELS = Number(process.env.BENCH_WHEELS ?? 80);

function exportWeb(out, env) {
  fs.rmSync(out, { recursive: true, force: true });
  execFileSync(process.execPath, [path.join(root, 'node_modules/expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', out, '--clear'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
  });
}

async function measure(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'de-AT' });
  await context.addInitScript(() => {
    window.localStorage.setItem('velora.pref.isOnboarded', 'true');
    window.__longTasks = [];
    new PerformanceObserver((list) => window.__longTasks.push(...list.getEntries().map((e) => e.duration))).observe({ type: 'longtask', buffered: true });
  });
  const page = await context.newPage();
  await page.goto(url);
  await page.getByRole('button', { name: 'Politik' }).waitFor({ timeout: 60000 });
  await page.waitForTimeout(1500);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.evaluate(() => {
    window.__longTasks.length = 0;
    window.__frames = [];
    let last = performance.now();
    const tick = (t) => {
      window.__frames.push(t - last);
      last = t;
      if (!window.__stopFrames) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    window.__maxNodes = 0;
    window.__nodeTimer = setInterval(() => {
      window.__maxNodes = Math.max(window.__maxNodes, document.querySelectorAll('*').length);
    }, 250);
  });
  await page.mouse.move(195, 500);
  const started = Date.now();
  for (let i = 0; i < WHEELS; i++) {
    await page.mouse.wheel(0, 500);
    await page.waitForTimeout(60);
  }
  await page.waitForTimeout(1000);
  const elapsed = Date.now() - started;
  const result = await page.evaluate(() => {
    window.__stopFrames = true;
    clearInterval(window.__nodeTimer);
    const frames = window.__frames.slice(5).sort((a, b) => a - b);
    const p95 = frames[Math.floor(frames.length * 0.95)] ?? 0;
    const tiles = document.querySelectorAll('[role="button"]').length;
    return {
      longTasks: window.__longTasks.length,
      longTaskMs: Math.round(window.__longTasks.reduce((a, b) => a + b, 0)),
      frameP95: Math.round(p95),
      maxNodes: window.__maxNodes,
      buttonsInDom: tiles,
      heapMb: performance.memory ? Math.round(performance.memory.usedJSHeapSize / 1e5) / 10 : null,
    };
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();
  return { ...result, elapsedMs: elapsed };
}

const services = await startServicesProcess();
const builds = { FlashList: path.join(root, '.tmp/bench-flash'), FlatList: path.join(root, '.tmp/bench-flat') };
exportWeb(builds.FlashList, { VELORA_SERVICES_URL: services.url });
exportWeb(builds.FlatList, { VELORA_SERVICES_URL: services.url, EXPO_PUBLIC_FEED_LIST: 'flatlist' });
const servers = {};
for (const [name, dir] of Object.entries(builds)) servers[name] = await startStaticServer(dir);
const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-dev-shm-usage', '--disable-background-networking'] });
const results = { FlashList: [], FlatList: [] };
try {
  for (let round = 0; round < ROUNDS; round++) {
    const order = round % 2 === 0 ? ['FlashList', 'FlatList'] : ['FlatList', 'FlashList'];
    for (const name of order) {
      const r = await measure(browser, `${servers[name].url}/`);
      results[name].push(r);
      console.log(name, JSON.stringify(r));
    }
  }
} finally {
  await browser.close();
  for (const s of Object.values(servers)) await s.close();
  await services.stop();
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const keys = ['longTasks', 'longTaskMs', 'frameP95', 'maxNodes', 'buttonsInDom', 'heapMb'];
const summary = Object.fromEntries(Object.entries(results).map(([n, rs]) => [n, Object.fromEntries(keys.map((k) => [k, median(rs.map((r) => r[k] ?? 0))]))]));
const ratio = (k) => (summary.FlatList[k] ? (summary.FlashList[k] / summary.FlatList[k]).toFixed(2) : 'n/a');
const lines = [
  `# Home feed scroll: FlashList against FlatList`,
  '',
  `${new Date().toISOString().slice(0, 10)}, Chromium headless, 390×844, CPU throttled ${THROTTLE}x, ${WHEELS} wheel steps of 500 px, ${ROUNDS} alternating rounds (medians).`,
  '',
  '| measure | FlashList | FlatList | FlashList / FlatList |',
  '| --- | --- | --- | --- |',
  ...keys.map((k) => `| ${k} | ${summary.FlashList[k]} | ${summary.FlatList[k]} | ${ratio(k)} |`),
  '',
  'longTasks: main-thread tasks over 50 ms while scrolling; frameP95: 95th percentile of frame intervals (ms);',
  'maxNodes: most DOM elements at once; buttonsInDom: tappable rows built at the end (off-screen rows built).',
  '',
];
fs.writeFileSync(path.join(root, 'bench/results/feed_list.md'), lines.join('\n'));
console.log(lines.join('\n'));
