// @ts-check
// The web export served as a real static host would: every compressible file stored beside itself as
// brotli and gzip (picked by Accept-Encoding), hashed assets cached for good, everything else revalidated,
// and the app's routes answered with index.html. The README's serving recipe follows this server.
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

const COMPRESSIBLE = /\.(js|css|html|json|svg|ttf|otf|ico|map|txt|xml|webmanifest)$/;
// Metro names bundles and assets after their content (a 32-digit hex hash), so a changed file gets a new URL.
const HASHED = /[.-][0-9a-f]{32}(@\dx)?\.[a-z0-9]+$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** The cache rule of one served path. */
export function cacheControlFor(filePath) {
  return HASHED.test(filePath.replace(/\.(br|gz)$/, '')) ? IMMUTABLE : REVALIDATE;
}

/** Writes `<file>.br` and `<file>.gz` beside every compressible file of `dir` (what a deploy step would do). */
export async function precompress(dir) {
  const files = fs.readdirSync(dir, { recursive: true, withFileTypes: true }).filter((e) => e.isFile() && COMPRESSIBLE.test(e.name));
  await Promise.all(
    files.map(async (entry) => {
      const file = path.join(entry.parentPath, entry.name);
      const data = fs.readFileSync(file);
      const [br, gz] = await Promise.all([
        brotli(data, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length } }),
        gzip(data, { level: 9 }),
      ]);
      fs.writeFileSync(`${file}.br`, br);
      fs.writeFileSync(`${file}.gz`, gz);
    }),
  );
}

/**
 * Serves `dir` (precompressed with `precompress`) on loopback.
 * `extraPages` are bench-only HTML pages (path to text), served uncached beside the app.
 * `headers` go out with every answer: the app's security headers (config/security_headers.js) when it
 * is served as in production.
 * @param {string} dir
 * @param {{ port?: number, host?: string, extraPages?: Record<string, string>, headers?: Record<string, string> }} [options]
 * @returns {Promise<{ url: string, close: () => Promise<void> }>}
 */
export async function startStaticHost(dir, { port = 0, host = '127.0.0.1', extraPages = {}, headers = {} } = {}) {
  const root = path.resolve(dir);
  const app = Fastify({ logger: false });
  app.addHook('onRequest', async (_request, reply) => {
    reply.headers(headers);
  });
  await app.register(fastifyStatic, {
    root,
    preCompressed: true,
    cacheControl: false,
    // Directory listings and dot files are never part of the app.
    index: false,
    dotfiles: 'deny',
    setHeaders: (reply, filePath) => {
      reply.header('cache-control', cacheControlFor(filePath));
    },
  });
  for (const [route, html] of Object.entries(extraPages)) {
    app.get(route, (_request, reply) => reply.header('cache-control', REVALIDATE).type('text/html; charset=utf-8').send(html));
  }
  // The root is a directory to the static plugin, which refuses it without an index: it is the app's start page.
  app.get('/', (_request, reply) => reply.header('cache-control', REVALIDATE).sendFile('index.html'));
  // The app's own routes ("/main", "/onboarding", …) have no extension and get the app; a missing file is a 404.
  app.setNotFoundHandler((request, reply) => {
    const pathname = new URL(request.url, 'http://host').pathname;
    if (request.method !== 'GET' && request.method !== 'HEAD') return reply.code(405).send();
    if (path.extname(pathname) !== '') return reply.code(404).type('text/plain').send('not found');
    return reply.header('cache-control', REVALIDATE).sendFile('index.html');
  });
  const address = await app.listen({ port, host });
  return { url: address.replace('localhost', '127.0.0.1'), close: () => app.close() };
}
