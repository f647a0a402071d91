// The security headers of the served web app, made from the deployment it was built for. The bench's
// host (bench/support/static_host.mjs, the README's serving recipe) and the journeys' server send these.
const { loadDeployment } = require('./load');

/** Where the app fetches, plays, shows pictures from and embeds frames of: the deployment's services. */
const SERVICE_KEYS = {
  connect: [
    'production.cmsBaseUrl',
    'production.lumoHost',
    'production.sigilIssuer',
    'staging.cmsBaseUrl',
    'staging.lumoHost',
    'staging.sigilIssuer',
    'trackingMetadataHost',
    'trackingCollectorUrl',
    'mediaBaseUrl',
    'push.serviceUrl',
    // The service worker fetches the pictures it keeps itself, under connect-src of its own (this) policy.
    'production.imageHost',
  ],
  img: ['production.imageHost', 'staging.cmsBaseUrl', 'mediaBaseUrl'],
  media: ['mediaBaseUrl'],
  frame: ['production.webBaseUrl', 'staging.webBaseUrl'],
};

function pick(tree, dotted) {
  return dotted.split('.').reduce((n, k) => (n && typeof n === 'object' ? n[k] : undefined), tree);
}

/** The origins of the deployment's values under `keys`; web sockets beside the http origins they share. */
function originsOf(deployment, keys, { sockets = false } = {}) {
  const origins = new Set();
  for (const key of keys) {
    const value = pick(deployment, key);
    if (typeof value !== 'string') continue;
    let url;
    try {
      url = new URL(value);
    } catch {
      continue;
    }
    if (url.protocol !== 'https:' && url.protocol !== 'http:') continue;
    origins.add(url.origin);
    if (sockets) origins.add(`${url.protocol === 'https:' ? 'wss' : 'ws'}://${url.host}`);
  }
  return [...origins];
}

/**
 * The content security policy: scripts of the app's own origin only, no plugins, no framing by others.
 * Styles allow 'unsafe-inline': react-native-web writes its styles into style elements and attributes at run time.
 * Pictures also as data: and blob: (react-native-web's image component makes blob: URLs of pictures it fetches).
 * The only worker is the app's service worker (pushes and the offline cache), of the app's own origin.
 */
function contentSecurityPolicy(deployment) {
  const list = (...parts) => parts.flat().join(' ');
  const directives = {
    'default-src': "'self'",
    'script-src': "'self'",
    'style-src': "'self' 'unsafe-inline'",
    'img-src': list("'self'", 'data:', 'blob:', originsOf(deployment, SERVICE_KEYS.img)),
    'font-src': "'self' data:",
    'media-src': list("'self'", originsOf(deployment, SERVICE_KEYS.media)),
    'connect-src': list("'self'", originsOf(deployment, SERVICE_KEYS.connect, { sockets: true })),
    'frame-src': list(originsOf(deployment, SERVICE_KEYS.frame)) || "'none'",
    'worker-src': "'self'",
    'manifest-src': "'self'",
    'object-src': "'none'",
    'base-uri': "'none'",
    'form-action': "'none'",
    'frame-ancestors': "'none'",
  };
  return Object.entries(directives)
    .map(([name, value]) => `${name} ${value}`)
    .join('; ');
}

/**
 * Every header the app's pages and files are served with.
 * @param {object} [deployment] the resolved deployment (config/load.js); by default the one the environment names
 * @returns {Record<string, string>}
 */
function securityHeaders(deployment = loadDeployment()) {
  return {
    'content-security-policy': contentSecurityPolicy(deployment),
    'x-frame-options': 'DENY',
    'referrer-policy': 'no-referrer',
    'x-content-type-options': 'nosniff',
  };
}

module.exports = { securityHeaders };
