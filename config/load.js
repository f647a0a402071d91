// Reads a deployment file of this folder and resolves its placeholders.
// Shared by the Expo app config, the local services and the test harness, so all three agree.
const fs = require('fs');
const path = require('path');

const DEFAULT_SERVICES_URL = 'http://localhost:4010';

/** Values every deployment must supply; a build without one fails naming it. */
const REQUIRED = [
  'app.name',
  'app.version',
  'app.buildNumber',
  'app.androidPackage',
  'app.iosBundleId',
  'production.cmsBaseUrl',
  'production.imageHost',
  'production.webBaseUrl',
  'production.lumoHost',
  'production.sigilIssuer',
  'production.authsigilClientId.ios',
  'production.authsigilClientId.android',
  'production.authsigilLoginRedirectScheme.ios',
  'production.authsigilLoginRedirectScheme.android',
  'production.pushChannelId',
  'staging.cmsBaseUrl',
  'staging.webBaseUrl',
  'staging.lumoHost',
  'staging.sigilIssuer',
  'staging.authsigilClientId.ios',
  'staging.authsigilClientId.android',
  'staging.pushChannelId',
  'lumoCid.ios',
  'lumoCid.android',
  'trackingMetadataHost',
  'trackingMetadataApiKey',
  'mediaBaseUrl',
  'trackingCollectorUrl',
  'appStoreUrl',
  'playStoreUrl',
  'push.client',
  'feedbackMailAddress',
];

/** The push clients the app has: the local push service (needs its address) or the provider's SDK. */
const PUSH_CLIENTS = ['local', 'cleverpush'];

/** Where the app may send its error reports. */
const ERROR_REPORT_SINKS = ['log'];

class ConfigError extends Error {}

/**
 * Environment placeholders come in two forms: ${NAME} must be set, while ${NAME:-x} yields x when
 * NAME is unset or empty. An empty fallback, as in ${NAME:-}, is accepted here and gives an empty
 * string.
 */
function resolveString(value, where, env, servicesUrl) {
  const withEnv = value.replace(/\$\{([A-Z0-9_]+)(?::-([^}]*))?\}/g, (_, name, fallback) => {
    const fromEnv = env[name];
    if (fromEnv !== undefined && fromEnv !== '') return fromEnv;
    if (fallback !== undefined) return fallback;
    throw new ConfigError(`deployment value ${where} needs the environment variable ${name}`);
  });
  // Runs after the environment step, so a {services} inside a variable's value or a fallback is
  // filled in too.
  return withEnv.split('{services}').join(servicesUrl);
}

/**
 * Rebuilds the tree with its strings resolved; numbers, booleans and null pass through unchanged.
 * The path in `where` grows on the way down, like a.b[0], so that an error can name the value.
 */
function resolveTree(node, where, env, servicesUrl) {
  if (typeof node === 'string') return resolveString(node, where, env, servicesUrl);
  if (Array.isArray(node)) return node.map((v, i) => resolveTree(v, `${where}[${i}]`, env, servicesUrl));
  if (node && typeof node === 'object') {
    const out = {};
    for (const [k, v] of Object.entries(node)) {
      // A key starting with $ is dropped with everything below it, so placeholders in there are
      // not resolved and cannot fail the load.
      if (k.startsWith('$')) continue;
      out[k] = resolveTree(v, where ? `${where}.${k}` : k, env, servicesUrl);
    }
    return out;
  }
  return node;
}

/**
 * Walks a dotted key and gives undefined as soon as a step is missing, instead of throwing.
 */
function pick(tree, dotted) {
  return dotted.split('.').reduce((n, k) => (n && typeof n === 'object' ? n[k] : undefined), tree);
}

/**
 * @param {{ deployment?: string, env?: Record<string, string | undefined> }} [options]
 */
function loadDeployment(options = {}) {
  const env = options.env ?? process.env;
  const name = options.deployment ?? env.VELORA_DEPLOYMENT ?? 'local';
  // The name becomes a file name, so slashes and dots are refused. An empty name is refused as
  // well: ?? falls through only on null or undefined.
  if (!/^[a-z0-9][a-z0-9_-]*$/.test(name)) throw new ConfigError(`invalid deployment name "${name}"`);
  const file = path.join(__dirname, `${name}.json`);
  if (!fs.existsSync(file)) throw new ConfigError(`no deployment file config/${name}.json`);
  // An empty address counts as unset here. Trailing slashes are cut so that "{services}/cms" gets
  // a single slash.
  const servicesUrl = (env.VELORA_SERVICES_URL || DEFAULT_SERVICES_URL).replace(/\/+$/, '');
  const raw = JSON.parse(fs.readFileSync(file, 'utf8'));
  const resolved = resolveTree(raw, '', env, servicesUrl);
  // Checked after resolving, so a placeholder that ended up blank fails like a missing key. A
  // number fails too, since only strings count.
  for (const key of REQUIRED) {
    const v = pick(resolved, key);
    if (typeof v !== 'string' || v.trim() === '') {
      throw new ConfigError(`deployment "${name}" is missing the value ${key}`);
    }
  }
  if (!PUSH_CLIENTS.includes(resolved.push.client)) {
    throw new ConfigError(`deployment "${name}" has push.client "${resolved.push.client}"; it must be one of ${PUSH_CLIENTS.join(', ')}`);
  }
  if (resolved.push.client === 'local' && !(typeof resolved.push.serviceUrl === 'string' && resolved.push.serviceUrl.trim())) {
    throw new ConfigError(`deployment "${name}" is missing the value push.serviceUrl (the local push service)`);
  }
  // The error report is optional, but once the key is there, even as null, its sink must be a
  // listed one.
  if (resolved.errorReport !== undefined && !ERROR_REPORT_SINKS.includes(resolved.errorReport?.sink)) {
    throw new ConfigError(`deployment "${name}" has errorReport.sink "${resolved.errorReport?.sink}"; it must be one of ${ERROR_REPORT_SINKS.join(', ')}`);
  }
  return { name, servicesUrl, ...resolved };
}

module.exports = { loadDeployment, ConfigError, DEFAULT_SERVICES_URL, REQUIRED };
