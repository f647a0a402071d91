#!/usr/bin/env node
// The app on the web device plus every local service. Ctrl-C stops both.
// VELORA_SERVICES_URL tells the app where the services are (default http://localhost:4010); set it to this
// machine's LAN address to run the app on a phone with Expo Go.
import { spawn } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const servicesUrl = process.env.VELORA_SERVICES_URL ?? 'http://localhost:4010';
const port = new URL(servicesUrl).port || '4010';
const env = { ...process.env, VELORA_SERVICES_URL: servicesUrl, EXPO_NO_TELEMETRY: '1' };

const children = [
  spawn(process.execPath, [path.join(root, 'node_modules/tsx/dist/cli.mjs'), 'services/src/cli.ts', '--port', port, '--host', '0.0.0.0'], { cwd: root, env, stdio: 'inherit' }),
  spawn(process.execPath, [path.join(root, 'node_modules/expo/bin/cli'), 'start', '--web', '--port', process.env.WEB_PORT ?? '8081'], { cwd: root, env, stdio: 'inherit' }),
];

console.log(`\nVELORA: web app on http://localhost:${process.env.WEB_PORT ?? '8081'} (add ?os=ios or ?os=other to play another platform), services on ${servicesUrl}\n`);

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
