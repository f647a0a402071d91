#!/usr/bin/env node
// The app on the web device plus every local service. Ctrl-C, or SIGINT or SIGTERM to npm's process or to this
// script, stops both, and waits until they have ended.
// The services listen on this machine only (loopback). `npm start -- --lan` makes them reachable from
// the LAN, for a phone with Expo Go: they then listen on every interface, refuse the built-in admin
// token and print one made for the run (unless VELORA_ADMIN_TOKEN holds one of your own).
// VELORA_SERVICES_URL tells the app where the services are: default http://localhost:4010, with --lan
// this machine's first LAN address. `--port N` moves the web app (else WEB_PORT, else 8081),
// `--services-port N` the services and the port in that address. `--services-only` starts no web app.
import { spawn } from 'node:child_process';
import { networkInterfaces } from 'node:os';
import path from 'node:path';

import startOptionsModule from './start_options.js';

const { startOptions } = startOptionsModule;
const root = path.resolve(import.meta.dirname, '..');

const lanAddress = () =>
  Object.values(networkInterfaces())
    .flat()
    .find((a) => a && a.family === 'IPv4' && !a.internal)?.address;

let options;
try {
  options = startOptions(process.argv.slice(2), process.env, lanAddress);
} catch (e) {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
}

const env = { ...process.env, VELORA_SERVICES_URL: options.servicesUrl, EXPO_NO_TELEMETRY: '1' };
const node = (args) => spawn(process.execPath, args, { cwd: root, env, stdio: 'inherit' });

const children = [
  node(['--import', 'tsx', 'services/src/cli.ts', '--port', options.servicesPort, '--host', options.servicesHost]),
  ...(options.servicesOnly ? [] : [node([path.join(root, 'node_modules/expo/bin/cli'), 'start', '--web', '--port', options.webPort])]),
];

const web = options.servicesOnly ? 'no web app' : `web app on http://localhost:${options.webPort} (add ?os=ios or ?os=other to play another platform)`;
console.log(`\nVELORA: ${web}, services on ${options.servicesUrl}${options.lan ? ' (reachable from the LAN)' : ''}\n`);

// npm runs this script through a shell that does not pass signals on: a SIGINT or SIGTERM to npm's process
// ends that shell and leaves this script behind. Node has no signal for a parent's death, so the script
// looks for a new parent.
const parent = process.ppid;
const parentWatch = setInterval(() => {
  if (process.ppid !== parent) stop(0);
}, 250);
parentWatch.unref();

/** A child that has not ended this long after being asked to is ended for good. */
const KILL_AFTER_MS = 10000;
const running = () => children.filter((c) => c.exitCode === null && c.signalCode === null);
let stopping = false;
let exitCode = 0;

function stop(code) {
  if (stopping) return;
  stopping = true;
  exitCode = code;
  clearInterval(parentWatch);
  // Each child ends its own: the services their workers, Metro its own.
  for (const child of running()) child.kill('SIGTERM');
  setTimeout(() => {
    for (const child of running()) child.kill('SIGKILL');
  }, KILL_AFTER_MS).unref();
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(0));
for (const child of children) {
  child.on('exit', (code) => {
    // One that ends by itself takes the others with it.
    if (!stopping) stop(code || 1);
    if (running().length === 0) process.exit(exitCode);
  });
}
