// @ts-check
// The served page of a web export, finished after `expo export`: connections to the services opened early,
// the start's first requests preloaded, and a start script of the app's origin that chooses what the page
// paints before the app's code runs (start.js beside this file).
const { createHash } = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const { loadDeployment } = require('../../config/load');

const ROOT = path.join(__dirname, '..', '..');

/** The package of staging builds (src/startup.ts): any other package is a production build. */
const STAGING_PACKAGE = 'at.velora.app';
/** The sign-in window's return address (src/platform/sign_in_redirect.web.ts): it starts no app. */
const SIGN_IN_RETURN_PATH = '/openid-login';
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
    ownWindowPath: SIGN_IN_RETURN_PATH,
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
 * The welcome's words as the app has them (its text table and the start button's), compiled from the
 * app's source at build time.
 * @returns {{ welcomeTo: string, welcomeText: string, privacyText: string, start: string }}
 */
function welcomeTexts() {
  const { buildSync } = require('esbuild');
  const entry = ["export { AppLocalizations } from './src/app_localizations';", "export { START_BUTTON_TEXT } from './src/onboarding/start_button_text';"].join(
    '\n',
  );
  const built = buildSync({
    stdin: { contents: entry, resolveDir: ROOT, loader: 'ts' },
    bundle: true,
    format: 'cjs',
    platform: 'node',
    write: false,
    logLevel: 'silent',
  });
  const compiled = { exports: /** @type {any} */ ({}) };
  new Function('module', 'exports', built.outputFiles[0]?.text ?? '')(compiled, compiled.exports);
  const l10n = compiled.exports.AppLocalizations.of();
  const texts = { welcomeTo: l10n.welcomeTo, welcomeText: l10n.welcomeText, privacyText: l10n.privacyText, start: compiled.exports.START_BUTTON_TEXT };
  for (const [name, text] of Object.entries(texts)) if (typeof text !== 'string' || !text) throw new Error(`the welcome's text ${name} is missing`);
  return texts;
}

/**
 * The address of a picture of the app in the export (Metro names it after its content).
 * @param {string} out
 * @param {string} file the picture's name in assets/images, e.g. "vel_logo.png"
 */
function exportedPicture(out, file) {
  const dot = file.lastIndexOf('.');
  const named = new RegExp(`^${file.slice(0, dot).replace(/[^a-z0-9_]/gi, '\\$&')}\\.[0-9a-f]{32}\\${file.slice(dot)}$`);
  const assets = path.join(out, 'assets');
  for (const entry of fs.existsSync(assets) ? fs.readdirSync(assets, { recursive: true, withFileTypes: true }) : []) {
    if (entry.isFile() && named.test(entry.name)) return `/${path.relative(out, path.join(entry.parentPath, entry.name)).split(path.sep).join('/')}`;
  }
  throw new Error(`the export has no picture ${file} for the welcome`);
}

/**
 * The first start's welcome as src/onboarding/onboarding_view.tsx and welcome_view.tsx draw it: the same
 * boxes, in the page's own styles (public/index.html). Only a picture; the app's own welcome replaces it.
 * @param {{ welcomeTo: string, welcomeText: string, privacyText: string, start: string }} texts
 * @param {{ logo: string, wordMark: string }} pictures
 */
function welcomeMarkup(texts, pictures) {
  const gap = (/** @type {number} */ height) => `<div style="height: ${height}px"></div>`;
  return [
    '<div id="welcome" aria-hidden="true">',
    '<div class="welcome-scrim"></div>',
    '<div class="welcome-inner"><div class="welcome-centre"><div class="welcome-width"><div class="welcome-layer"><div class="welcome-column">',
    // Lazy: a reader who gets the splash instead never loads them.
    `<img class="welcome-logo" src="${escapeHtml(pictures.logo)}" alt="" loading="lazy" />`,
    gap(24),
    `<div class="welcome-text welcome-greeting">${escapeHtml(texts.welcomeTo)}</div>`,
    gap(5),
    `<img class="welcome-word-mark" src="${escapeHtml(pictures.wordMark)}" alt="" loading="lazy" />`,
    gap(16),
    `<div class="welcome-text welcome-body">${escapeHtml(texts.welcomeText)}</div>`,
    gap(30),
    `<div class="welcome-text welcome-privacy">${escapeHtml(texts.privacyText)}</div>`,
    gap(100),
    '</div></div></div></div></div>',
    `<div class="welcome-button-slot"><div class="welcome-button"><div class="welcome-text welcome-button-text">${escapeHtml(texts.start)}</div></div></div>`,
    '</div>',
  ].join('');
}

/** The export's script tags, which the start script adds after the first paint instead. */
const BUNDLE_TAG = /<script src="([^"]+)" defer><\/script>/g;

/**
 * Finishes the export's index.html in `out` for the deployment of `env`: preconnects, the start script,
 * the welcome, and the app's code left to the start script, which asks for it after the first paint (asked
 * for earlier, even as a preload, its download shares the slow start of a phone's connection with what the
 * first paint needs).
 * @param {string} out
 * @param {Record<string, string | undefined>} env
 */
function finishServedPage(out, env) {
  const deployment = loadDeployment({ env });
  const file = path.join(out, 'index.html');
  let html = fs.readFileSync(file, 'utf8');
  if (!html.includes('</title>')) throw new Error('the exported index.html has no <title>');

  const scripts = [...html.matchAll(BUNDLE_TAG)].map((match) => match[1] ?? '');
  if (scripts.length === 0) throw new Error("the exported index.html has no script tags of the app's code");
  html = html.replace(BUNDLE_TAG, '');

  const config = { ...startConfig(deployment), welcome: true, scripts };
  const source = `var START = ${JSON.stringify(config)};\n${fs.readFileSync(path.join(__dirname, 'start.js'), 'utf8')}`;
  // Named after its content, as Metro names the bundles: cached for good, and precached by the worker.
  const scriptPath = `/${SCRIPT_DIR}/start-${createHash('md5').update(source).digest('hex')}.js`;
  fs.mkdirSync(path.join(out, SCRIPT_DIR), { recursive: true });
  fs.writeFileSync(path.join(out, scriptPath), source);

  const head = [...preconnectTags(deployment), `<script src="${escapeHtml(scriptPath)}"></script>`].join('\n    ');
  html = html.replace('</title>', `</title>\n    ${head}`);
  if (!html.includes('<div id="root">')) throw new Error('the exported index.html has no <div id="root">');
  const pictures = { logo: exportedPicture(out, 'vel_logo.png'), wordMark: exportedPicture(out, 'vel_logo_text.png') };
  html = html.replace('<div id="root">', `${welcomeMarkup(welcomeTexts(), pictures)}\n    <div id="root">`);
  fs.writeFileSync(file, html);
}

module.exports = { finishServedPage, escapeHtml, startConfig };
