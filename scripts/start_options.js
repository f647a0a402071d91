// What `npm start` runs, from its arguments and the environment. Throws an Error whose message is for the reader.
const { parseArgs } = require('node:util');

const USAGE = 'npm start [-- --port N] [--services-port N] [--lan] [--services-only]';
const DEFAULT_WEB_PORT = '8081';
const DEFAULT_SERVICES_PORT = '4010';

function portOf(value, name) {
  if (!/^\d{1,5}$/.test(value) || Number(value) < 1 || Number(value) > 65535) {
    throw new Error(`${name} needs a port number from 1 to 65535, not "${value}"`);
  }
  return String(Number(value));
}

/**
 * `lanAddress` is asked for only with --lan and no VELORA_SERVICES_URL: this machine's first LAN address, or
 * undefined when it has none.
 */
function startOptions(argv, env, lanAddress) {
  let values;
  try {
    ({ values } = parseArgs({
      args: argv,
      options: { port: { type: 'string' }, 'services-port': { type: 'string' }, lan: { type: 'boolean' }, 'services-only': { type: 'boolean' } },
      strict: true,
      allowPositionals: false,
    }));
  } catch (e) {
    throw new Error(`${e.message.split('. ')[0]} (${USAGE})`);
  }
  const lan = values.lan === true;
  const webPort = values.port !== undefined ? portOf(values.port, '--port') : portOf(env.WEB_PORT ?? DEFAULT_WEB_PORT, 'WEB_PORT');
  const chosenPort = values['services-port'] === undefined ? undefined : portOf(values['services-port'], '--services-port');

  let servicesUrl = env.VELORA_SERVICES_URL;
  if (servicesUrl === undefined) {
    const host = lan ? lanAddress() : 'localhost';
    if (!host) throw new Error('no LAN address found: set VELORA_SERVICES_URL to the address a phone reaches this machine at');
    servicesUrl = `http://${host}:${chosenPort ?? DEFAULT_SERVICES_PORT}`;
  }
  let parsed;
  try {
    parsed = new URL(servicesUrl);
  } catch {
    throw new Error(`VELORA_SERVICES_URL is not an address: "${servicesUrl}"`);
  }
  // The services listen where the app is told they are; --services-port moves both.
  if (chosenPort !== undefined && parsed.port !== chosenPort) {
    parsed.port = chosenPort;
    servicesUrl = parsed.href.replace(/\/$/, '');
  }
  return {
    webPort,
    servicesPort: chosenPort ?? (parsed.port || DEFAULT_SERVICES_PORT),
    servicesUrl,
    // Loopback only, unless a phone on the LAN is to reach them.
    servicesHost: lan ? '0.0.0.0' : '127.0.0.1',
    lan,
    servicesOnly: values['services-only'] === true,
  };
}

module.exports = { startOptions };
