#!/usr/bin/env node
// The screen-view collector of the local services filled by one unauthenticated client with views of
// the largest size it takes, read back in full by an admin, then reset: how fast it fills, how much
// it keeps, and how big the services process grows (resident memory, from /proc) at each step.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);
const root = path.resolve(import.meta.dirname, '..');
const { startServicesProcess } = require('../test/services_process');

const VIEWS = Number(process.env.BENCH_VIEWS ?? 10_000);
const IDLE_MS = Number(process.env.BENCH_IDLE_MS ?? 10_000);

const services = await startServicesProcess();
const base = services.url;
const auth = { authorization: `Bearer ${services.adminToken}` };

// The server may run below the process started (a launcher's child): measure the deepest descendant.
function serverPid() {
  let pid = services.pid;
  for (;;) {
    const children = fs.readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean);
    if (children.length === 0) return pid;
    pid = Number(children[0]);
  }
}
const pid = serverPid();

function memory() {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (name) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? NaN);
  return { rss: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
}
const mb = (value) => `${Math.round(value)} MB`;

// The largest view the collector takes; its texts differ per view so nothing is shared.
function biggestView(n) {
  const fill = (length, tag) => `${tag}${n}-`.padEnd(length, 'x');
  const payload = Object.fromEntries(Array.from({ length: 20 }, (_, i) => [fill(100, `k${i}-`), fill(500, `v${i}-`)]));
  return { eventName: fill(200, 'Screen '), payload, consent: fill(2000, 'consent-'), time: 1_700_000_000_000 + n };
}

// As many of them as fit one body of at most 256 KiB.
const perBatch = Math.floor((256 * 1024) / JSON.stringify(biggestView(0)).length) - 1;

// What the collector itself says it holds, where it says so.
async function held() {
  const state = await (await fetch(`${base}/admin/state`, { headers: auth })).json();
  return state.collector ? `${state.collector.views} views, ${mb(state.collector.bytes / 2 ** 20)}` : '–';
}

const rows = [];
const note = async (step, extra = '') => {
  const m = memory();
  rows.push(`| ${step} | ${mb(m.rss)} | ${mb(m.peak)} | ${await held()} | ${extra} |`);
};

await note('started');
const fillStarted = performance.now();
let sent = 0;
while (sent < VIEWS) {
  const count = Math.min(perBatch, VIEWS - sent);
  const events = Array.from({ length: count }, (_, i) => biggestView(sent + i));
  const response = await fetch(`${base}/collector/v1/events`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ events }),
  });
  if (response.status !== 202) throw new Error(`collector answered ${response.status}: ${await response.text()}`);
  await response.body?.cancel();
  sent += count;
}
await note(`${VIEWS} views posted`, `${Math.round(performance.now() - fillStarted)} ms, ${Math.ceil(VIEWS / perBatch)} batches`);

// Reads everything back, following pages where the collector pages.
const readStarted = performance.now();
let since = 0;
let kept = 0;
let bytes = 0;
let pages = 0;
let largestPage = 0;
for (;;) {
  const response = await fetch(`${base}/collector/v1/events?since=${since}`, { headers: auth });
  const text = await response.text();
  if (response.status !== 200) throw new Error(`read-back answered ${response.status}: ${text.slice(0, 200)}`);
  const page = JSON.parse(text);
  pages += 1;
  bytes += text.length;
  largestPage = Math.max(largestPage, text.length);
  kept += page.events.length;
  if (page.nextSince === undefined || page.nextSince === null) break;
  since = page.nextSince;
}
await note(
  'read back',
  `${kept} views kept, ${pages} page(s), ${mb(bytes / 2 ** 20)} in all, largest page ${mb(largestPage / 2 ** 20)}, ${Math.round(performance.now() - readStarted)} ms`,
);

const reset = await fetch(`${base}/admin/reset`, { method: 'POST', headers: auth });
if (reset.status !== 200) throw new Error(`reset answered ${reset.status}`);
await note('reset');
await new Promise((resolve) => setTimeout(resolve, IDLE_MS));
await note(`${IDLE_MS / 1000} s after the reset`);
await services.stop();

const lines = [
  '# Local services: the screen-view collector',
  '',
  `${new Date().toISOString().slice(0, 10)}, Node ${process.version}. One client posts ${VIEWS} views of the largest size (${perBatch} a batch),`,
  'an admin reads everything back, then resets. Memory of the services process.',
  '',
  '| step | resident | peak resident | collector holds | |',
  '| --- | --- | --- | --- | --- |',
  ...rows,
  '',
];
const out = path.join(root, 'bench/results/services_collector.md');
fs.mkdirSync(path.dirname(out), { recursive: true });
fs.writeFileSync(out, lines.join('\n'));
console.log(lines.join('\n'));
