#!/usr/bin/env node
// Picture drawing of the local services against the rest of their work: how long an uncached big
// picture takes, and how late a minimum-version request answers while eight pictures of random sizes
// are drawn at once (the app gives that request 3 s). Every picture is uncached: each round takes
// pictures the server has not drawn yet.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);
const root = path.resolve(import.meta.dirname, '..');
const { startServicesProcess } = require('../test/services_process');

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const CONCURRENT = 8;
// The largest 16:9 picture the sides allow; random sizes stay within its area.
const BIG = { width: 2560, height: 1440 };

const services = await startServicesProcess();
const base = services.url;

async function images() {
  const response = await fetch(`${base}/cms/production/api/nimbus/app/feed/alle?offset=0&limit=100`);
  const teasers = await response.json();
  return teasers.filter((t) => t.image).map((t) => t.image);
}

const pictureUrl = (image, width, height) => `${base}/img/images/quill_dyn_${width}w_${height}h/${image.fid}/${encodeURIComponent(image.filename)}`;

async function timed(url) {
  const started = performance.now();
  const response = await fetch(url);
  await response.arrayBuffer();
  return { ms: performance.now() - started, status: response.status };
}

// A fixed sequence, so both sides of a comparison draw the same sizes.
let seed = 20240601;
function random() {
  seed = (seed * 1103515245 + 12345) % 2 ** 31;
  return seed / 2 ** 31;
}
function randomSize() {
  const width = 1 + Math.floor(random() * BIG.width);
  const maxHeight = Math.min(BIG.width, Math.floor((BIG.width * BIG.height) / width));
  return { width, height: 1 + Math.floor(random() * maxHeight) };
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const fmt = (ms) => `${Math.round(ms)} ms`;

const pool = await images();
let next = 0;
const take = () => pool[next++ % pool.length];

// Lets the server start its workers and pre-warm before anything is timed.
await timed(pictureUrl(take(), 64, 36));

const single = { big: [], square: [] };
const versionLate = [];
const allDone = [];
let statuses = new Set();
for (let round = 0; round < ROUNDS; round++) {
  single.big.push((await timed(pictureUrl(take(), BIG.width, BIG.height))).ms);
  const square = await timed(pictureUrl(take(), 2560, 2560));
  single.square.push(square.status === 200 ? square.ms : NaN);
  statuses.add(`2560×2560: ${square.status}`);

  const started = performance.now();
  const pictures = Array.from({ length: CONCURRENT }, () => {
    const { width, height } = randomSize();
    return timed(pictureUrl(take(), width, height));
  });
  // The version request goes out once the pictures are on their way.
  await new Promise((resolve) => setTimeout(resolve, 20));
  const version = await timed(`${base}/cms/production/api/nimbus/app/config/mav`);
  versionLate.push(version.ms);
  const done = await Promise.all(pictures);
  for (const d of done) statuses.add(`random: ${d.status}`);
  allDone.push(performance.now() - started);
}
await services.stop();

const lines = [
  '# Local services: picture drawing',
  '',
  `${ROUNDS} rounds, ${new Date().toISOString().slice(0, 10)}, Node ${process.version}. Median (max) per round.`,
  '',
  '| measure | median | max |',
  '| --- | --- | --- |',
  `| uncached ${BIG.width}×${BIG.height} picture | ${fmt(median(single.big))} | ${fmt(Math.max(...single.big))} |`,
  `| uncached 2560×2560 picture | ${single.square.some(Number.isNaN) ? 'refused' : fmt(median(single.square))} | ${single.square.some(Number.isNaN) ? '–' : fmt(Math.max(...single.square))} |`,
  `| minimum-version answer while ${CONCURRENT} random sizes are drawn | ${fmt(median(versionLate))} | ${fmt(Math.max(...versionLate))} |`,
  `| all ${CONCURRENT} random sizes drawn | ${fmt(median(allDone))} | ${fmt(Math.max(...allDone))} |`,
  '',
  `Statuses: ${[...statuses].sort().join(', ')}.`,
  '',
];
const out = path.join(root, 'bench/results/services_images.md');
fs.mkdirSync(path.dirname(out), { recursive: true });
fs.writeFileSync(out, lines.join('\n'));
console.log(lines.join('\n'));
