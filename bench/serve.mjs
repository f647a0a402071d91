#!/usr/bin/env node
// @ts-check
// Serves a web export as the bench does (see the README's "Serving the web export"):
//   node bench/serve.mjs dist [--port 8080] [--host 127.0.0.1]
// It writes the .br and .gz files beside the export's files first, as a deploy step would. The security
// headers come from the deployment the export was built for (VELORA_DEPLOYMENT, VELORA_SERVICES_URL).
import fs from 'node:fs';
import { parseArgs } from 'node:util';

import securityHeadersModule from '../config/security_headers.js';
import { precompress, startStaticHost } from './support/static_host.mjs';

const { securityHeaders } = securityHeadersModule;

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: { port: { type: 'string', default: '8080' }, host: { type: 'string', default: '127.0.0.1' } },
});
const dir = positionals[0] ?? 'dist';
if (!fs.existsSync(`${dir}/index.html`)) {
  console.error(`${dir}/index.html is missing: export first (npx expo export --platform web --output-dir ${dir})`);
  process.exit(1);
}
const port = Number(values.port);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`--port must be a port number, not "${values.port}"`);
  process.exit(1);
}
await precompress(dir);
const host = await startStaticHost(dir, { port, host: values.host, headers: securityHeaders() });
console.log(`serving ${dir} at ${host.url}`);
for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) process.once(signal, () => void host.close().then(() => process.exit(0)));
