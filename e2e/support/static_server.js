// Serves the exported web app with the fallback a single-page app needs (every unknown path gets index.html),
// with the security headers of the serving recipe (config/security_headers.js) on every answer.
const fs = require('fs');
const http = require('http');
const path = require('path');

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

/**
 * With the default port 0 the system picks a free port, so callers read the address from the
 * answer's url.
 */
function startStaticServer(dir, { port = 0, host = '127.0.0.1', headers = {} } = {}) {
  const rootDir = path.resolve(dir);
  const server = http.createServer((req, res) => {
    let pathname;
    try {
      // A broken escape such as %ZZ makes decodeURIComponent throw, which answers 400. The base
      // only completes the bare path in req.url.
      pathname = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    } catch {
      res.writeHead(400, headers).end('bad request');
      return;
    }
    const file = path.resolve(rootDir, `.${pathname}`);
    // The added separator keeps a sibling such as /srv/dist-old from counting as part of
    // /srv/dist.
    const inside = file === rootDir || file.startsWith(rootDir + path.sep);
    const target = inside && fs.existsSync(file) && fs.statSync(file).isFile() ? file : path.join(rootDir, 'index.html');
    // The type follows the file sent, not the path asked for: /main gets index.html as text/html.
    // Spread first, the given headers cannot replace these two.
    res.writeHead(200, { ...headers, 'content-type': TYPES[path.extname(target)] ?? 'application/octet-stream', 'cache-control': 'no-store' });
    fs.createReadStream(target).pipe(res);
  });
  return new Promise((resolve, reject) => {
    // A failed listen, such as on a taken port, rejects the promise.
    server.once('error', reject);
    server.listen(port, host, () => {
      const { port: actual } = server.address();
      resolve({ url: `http://${host}:${actual}`, close: () => new Promise((done) => server.close(() => done())) });
    });
  });
}

module.exports = { startStaticServer };
