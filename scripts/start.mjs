#!/usr/bin/env node
// The app on the web device plus every local service. Ctrl-C stops both.
// The services listen on this machine only (loopback). `npm start -- --lan` makes them reachable from
// the LAN, for a phone with Expo Go: they then listen on every interface, refuse the built-in admin
// token and print one made for the run (unless VELORA_ADMIN_TOKEN holds one of your own).
// VELORA_SERVICES_URL tells the app where the services are: default http://localhost:4010, with --lan
// this machine's first LAN address.
import { spawn } from 'node:child_process';
import { networkInterfaces } from 'node:os';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const args = process.argv.slice(2);
const unknown = args.filter((a) => a !== '--lan');
if (unknown.length > 0) {
  console.error(`unknown argument "${unknown[0]}" (the only one is --lan)`);
  process.exit(1);
}
const lan = args.includes('--lan');

function lanUrl() {
  const address = Object.values(networkInterfaces())
    .flat()
    .find((a) => a && a.family === 'IPv4' && !a.internal)?.address;
  if (!address) {
    console.error('no LAN address found: set VELORA_SERVICES_URL to the address a phone reaches this machine at');
    process.exit(1);
  }
  return `http://${address}:4010`;
}

const servicesUrl = process.env.VELORA_SERVICES_URL ?? (lan ? lanUrl() : 'http://localhost:4010');
const port = new URL(servicesUrl).port || '4010';
const host = lan ? '0.0.0.0' : '127.0.0.1';
const env = { ...process.env, VELORA_SERVICES_URL: servicesUrl, EXPO_NO_TELEMETRY: '1' };

const children = [
  spawn(process.execPath, [path.join(root, 'node_modules/tsx/dist/cli.mjs'), 'services/src/cli.ts', '--port', port, '--host', host], { cwd: root, env, stdio: 'inherit' }),
  spawn(process.execPath, [path.join(root, 'node_modules/expo/bin/cli'), 'start', '--web', '--port', process.env.WEB_PORT ?? '8081'], { cwd: root, env, stdio: 'inherit' }),
];

console.log(`\nVELORA: web app on http://localhost:${process.env.WEB_PORT ?? '8081'} (add ?os=ios or ?os=other to play another platform), services on ${servicesUrl}${lan ? ' (reachable from the LAN)' : ''}\n`);

let stopping = false;
function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 500).unref();
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
for (const child of children) child.on('exit', (code) => stop(code ?? 1));
