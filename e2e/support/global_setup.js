// Starts the local services on a free port, exports the web app pointed at them, serves it, and
// checks that Chromium is there. The journeys read the addresses from the environment.
const { execFileSync } = require('child_process');
const path = require('path');

const { loadDeployment } = require('../../config/load');
const { securityHeaders } = require('../../config/security_headers');
const { startServicesProcess } = require('../../test/services_process');
const { findChromium } = require('./chromium');
const { startStaticServer } = require('./static_server');

const ROOT = path.join(__dirname, '..', '..');

module.exports = async () => {
  const chromium = findChromium();
  const services = await startServicesProcess();
  globalThis.__E2E__ = { services };
  const out = path.join(ROOT, '.tmp', 'e2e-web');
  const env = { ...process.env, VELORA_SERVICES_URL: services.url };
  // The web export as every other user of it makes it: with its service worker.
  execFileSync(process.execPath, [path.join(ROOT, 'scripts', 'web_export.mjs'), out], { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'], env });
  // Every journey runs under the headers of the serving recipe, made for the deployment of this export.
  const web = await startStaticServer(out, { headers: securityHeaders(loadDeployment({ env })) });
  globalThis.__E2E__.web = web;
  process.env.E2E_APP_URL = web.url;
  process.env.E2E_SERVICES_URL = services.url;
  process.env.E2E_ADMIN_TOKEN = services.adminToken;
  process.env.E2E_CHROMIUM = chromium;
};
