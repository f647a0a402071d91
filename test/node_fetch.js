// A fetch for the react-native jest environment, on Node's own http client: React Native's polyfill
// answers with empty bodies there, and undici's streams stall on bodies beyond one chunk. It performs real
// requests; bodies are buffered whole, which is all the app's HTTP client needs.
const http = require('http');
const https = require('https');

class NodeHeaders {
  constructor(raw = {}) {
    this.map = new Map();
    // Names are stored in lower case so that lookups ignore case; a repeated header such as ['a',
    // 'b'] becomes "a, b", and undefined values are skipped.
    for (const [k, v] of Object.entries(raw)) if (v !== undefined) this.map.set(k.toLowerCase(), Array.isArray(v) ? v.join(', ') : String(v));
  }
  get(name) {
    return this.map.get(String(name).toLowerCase()) ?? null;
  }
  has(name) {
    return this.map.has(String(name).toLowerCase());
  }
  forEach(fn) {
    this.map.forEach((v, k) => fn(v, k, this));
  }
}

function abortError() {
  const e = new Error('The operation was aborted.');
  e.name = 'AbortError';
  return e;
}

function nodeFetch(input, init = {}) {
  const url = new URL(typeof input === 'string' ? input : input.url);
  const client = url.protocol === 'https:' ? https : http;
  const signal = init.signal;
  return new Promise((resolve, reject) => {
    if (signal?.aborted) return reject(abortError());
    let headers = init.headers ?? {};
    // A headers object with forEach keeps its entries out of reach of the spread below, so they
    // are copied to a plain object first.
    if (typeof headers.forEach === 'function') {
      const plain = {};
      headers.forEach((v, k) => (plain[k] = v));
      headers = plain;
    }
    // As a Buffer, its length counts bytes, not characters: "é" gives a content-length of 2.
    const body = init.body === undefined || init.body === null ? undefined : Buffer.from(init.body);
    const request = client.request(
      url,
      { method: init.method ?? 'GET', headers: { ...headers, ...(body ? { 'content-length': body.length } : {}) } },
      (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('error', reject);
        res.on('end', () => {
          const buffer = Buffer.concat(chunks);
          // Any status resolves once the body has ended: a 404, or a 302, which is not followed,
          // arrives with ok false.
          resolve({
            status: res.statusCode,
            ok: res.statusCode >= 200 && res.statusCode < 300,
            statusText: res.statusMessage,
            url: url.toString(),
            headers: new NodeHeaders(res.headers),
            text: async () => buffer.toString('utf8'),
            json: async () => JSON.parse(buffer.toString('utf8')),
            // A small Buffer can be a view into a larger shared pool, so only its own byte range
            // is copied out.
            arrayBuffer: async () => buffer.buffer.slice(buffer.byteOffset, buffer.byteOffset + buffer.byteLength),
          });
        });
      },
    );
    // A failed connection rejects with a TypeError, as fetch does. After an abort, whichever
    // rejection comes first settles the promise and later ones have no effect.
    request.on('error', (e) => reject(signal?.aborted ? abortError() : new TypeError(`fetch failed: ${e.message}`)));
    signal?.addEventListener('abort', () => {
      request.destroy();
      reject(abortError());
    });
    if (body) request.write(body);
    request.end();
  });
}

module.exports = { nodeFetch };
