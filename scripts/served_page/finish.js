// @ts-check
// The served page of a web export, finished after `expo export`: connections to the services opened early,
// the start's first requests preloaded, and a start script of the app's origin that chooses what the page
// paints before the app's code runs (start.js beside this file).
const { createHash } = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const { loadDeployment } = require('../../config/load');

/** The package of staging builds (src/startup.ts): any other package is a production build. */
const STAGING_PACKAGE = 'at.velora.app';
const SCRIPT_DIR = '_expo/static/js/web';

/** Text for HTML, in an element or a quoted attribute. */
function escapeHtml(/** @type {string} */ text) {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function originOf(/** @type {unknown} */ url) {
  if (typeof url !== 'string') return undefined;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * What the start script needs of the deployment, as src/config.ts derives it for a web build (always a
 * release build; production by its package or a stored switch). Spelled exactly as the app asks, so the
 * browser's preload is the app's request.
 * @param {any} deployment the resolved deployment (config/load.js)
 */
function startConfig(deployment) {
  return {
    production: deployment.app.androidPackage !== STAGING_PACKAGE,
    versionUrl: {
      production: `${deployment.production.cmsBaseUrl}/api/nimbus/app/config/mav`,
      staging: `${deployment.staging.cmsBaseUrl}/api/nimbus/app/config/mav`,
    },
    homeUrl: `${deployment.production.cmsBaseUrl}/api/nimbus/app/screen?path=/home`,
  };
}

/**
 * The tags that open the connections of the first requests: the CMS's without credentials (as the app
 * fetches), the image host's with them (as pictures load).
 * @param {any} deployment
 */
function preconnectTags(deployment) {
  const fetchOrigins = new Set([originOf(deployment.production.cmsBaseUrl), originOf(deployment.staging.cmsBaseUrl)]);
  const pictureOrigins = new Set([originOf(deployment.production.imageHost)]);
  /** @type {string[]} */
  const tags = [];
  for (const origin of fetchOrigins) if (origin) tags.push(`<link rel="preconnect" href="${escapeHtml(origin)}" crossorigin="anonymous" />`);
  for (const origin of pictureOrigins) if (origin) tags.push(`<link rel="preconnect" href="${escapeHtml(origin)}" />`);
  return tags;
}

/**
 * Finishes the export's index.html in `out` for the deployment of `env`: preconnects, the start script.
 * @param {string} out
 * @param {Record<string, string | undefined>} env
 */
function finishServedPage(out, env) {
  const deployment = loadDeployment({ env });
  const file = path.join(out, 'index.html');
  let html = fs.readFileSync(file, 'utf8');
  if (!html.includes('</title>')) throw new Error('the exported index.html has no <title>');

  const source = `var START = ${JSON.stringify(startConfig(deployment))};\n${fs.readFileSync(path.join(__dirname, 'start.js'), 'utf8')}`;
  // Named after its content, as Metro names the bundles: cached for good, and precached by the worker.
  const scriptPath = `/${SCRIPT_DIR}/start-${createHash('md5').update(source).digest('hex')}.js`;
  fs.mkdirSync(path.join(out, SCRIPT_DIR), { recursive: true });
  fs.writeFileSync(path.join(out, scriptPath), source);

  const head = [...preconnectTags(deployment), `<script src="${escapeHtml(scriptPath)}"></script>`].join('\n    ');
  html = html.replace('</title>', `</title>\n    ${head}`);
  fs.writeFileSync(file, html);
}

module.exports = { finishServedPage, escapeHtml, startConfig };
