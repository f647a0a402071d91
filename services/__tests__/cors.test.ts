// The web app fetches the public endpoints from its own origin; no page may use the admin API or read
// what the collector holds. Headers are checked over HTTP, and a page on another origin tries the
// attack in Chromium itself.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium, type Browser } from 'playwright-core';
import type { RunningServices } from '../src/server';
import { ADMIN_TOKEN, admin, startTestServices, TRACKING_KEY } from './helpers';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { findChromium } = require('../../e2e/support/chromium') as { findChromium: () => string };

/**
 * One server serves both the header checks and the browser test, so what one test stores stays
 * until something resets it.
 */
let services: RunningServices;
let base: string;

beforeAll(async () => {
  services = await startTestServices();
  base = services.url;
});
afterAll(() => services.close());

/**
 * The valid token, so that a missing CORS header below is not merely the effect of a refused
 * request.
 */
const auth = { authorization: `Bearer ${ADMIN_TOKEN}` };
const json = { 'content-type': 'application/json' };
/**
 * Already serialized, because it is used both as a fetch body here and as text inside the page's
 * script.
 */
const screenView = JSON.stringify({ events: [{ eventName: 'Home Feed' }] });

describe('CORS headers', () => {
  // The header must be there whatever the outcome, because without it a page could not even read
  // the status of a failed request.
  it.each<[string, string, RequestInit]>([
    ['a screen', '/cms/production/api/nimbus/app/screen?path=/home', {}],
    ['the minimum version', '/cms/staging/api/nimbus/app/config/mav', {}],
    ['a web page', '/web/production/impressum', {}],
    ['tracking metadata, even refused', '/tracking-meta/mobile/v1/tracking', { headers: { key: TRACKING_KEY } }],
    ['a post to the collector', '/collector/v1/events', { method: 'POST', headers: json, body: screenView }],
    ['a path nobody serves', '/nirgends', {}],
  ])('allow every origin for %s', async (_name, path, init) => {
    const response = await fetch(`${base}${path}`, init);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
  });

  // Rows come with and without the token, as neither an answer nor a refusal may be readable from
  // another origin. The reset row also clears the view posted by the table above, and the browser
  // test at the end counts on finding its own view alone.
  it.each<[string, string, RequestInit]>([
    ['the admin state', '/admin/state', { headers: auth }],
    ['a refused admin request', '/admin/state', {}],
    ['a screen replacement', '/admin/cms/staging/screen?path=/x', { method: 'PUT', headers: { ...auth, ...json }, body: '{"title":"x"}' }],
    ['the reset', '/admin/reset', { method: 'POST', headers: auth }],
    ['the admin API behind a trailing slash', '/admin/faults/', { headers: auth }],
    ['the collector read-back', '/collector/v1/events', { headers: auth }],
    ['a refused collector read-back', '/collector/v1/events', {}],
  ])('are absent from %s', async (_name, path, init) => {
    const response = await fetch(`${base}${path}`, init);
    // A crash would lack the headers too, so the request must have been handled properly.
    expect(response.status).toBeLessThan(500);
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
    expect(response.headers.get('access-control-expose-headers')).toBeNull();
  });

  // Node's fetch sends no preflight of its own, so the request a browser would make is written out
  // by hand.
  const preflight = (path: string, method: string, headers: string) =>
    fetch(`${base}${path}`, {
      method: 'OPTIONS',
      headers: { origin: 'http://elsewhere.test', 'access-control-request-method': method, 'access-control-request-headers': headers },
    });

  // The later rows spell the admin path differently: %61 is "a", %2F is a slash, and others double
  // the slashes or use a capital. The last one is a cut-off escape that cannot be decoded. A check
  // on the literal prefix "/admin/" would miss these.
  it.each([
    ['/admin/state', 'GET'],
    ['/admin/cms/production/screen?path=/home', 'PUT'],
    ['/%61dmin/state', 'GET'],
    ['//admin//state', 'GET'],
    ['/Admin/state', 'GET'],
    ['/admin%2Fstate', 'GET'],
    ['/%E0%A4%A', 'GET'],
  ])('are refused in the preflight of %s', async (path, method) => {
    const response = await preflight(path, method, 'authorization, content-type');
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
    expect(response.headers.get('access-control-allow-headers')).toBeNull();
  });

  it('let a page post to the collector but not send it the admin token', async () => {
    const response = await preflight('/collector/v1/events', 'POST', 'content-type');
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('access-control-allow-methods')).toBe('POST');
    // An exact match: `authorization` is not in the list, so a browser will not send the token to
    // this path, and that closes the read-back to pages.
    expect(response.headers.get('access-control-allow-headers')).toBe('content-type');
  });

  it('let the app send its headers to the public endpoints', async () => {
    const response = await preflight('/tracking-meta/mobile/v1/tracking', 'GET', 'key');
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('access-control-allow-headers')).toContain('key');
    // `range` was not asked for in this preflight, so the answer is more than an echo of the
    // request.
    expect(response.headers.get('access-control-allow-headers')).toContain('range');
  });
});

// Plain text, so the test transform leaves the page's script as the browser should run it.
const attackScript = (base: string, token: string) => `(async () => {
  const attempt = async (path, init = {}) => {
    try {
      const response = await fetch(${JSON.stringify(base)} + path, init);
      return response.status + ' ' + (await response.text()).slice(0, 20);
    } catch {
      return 'blocked';
    }
  };
  const bearer = { authorization: 'Bearer ' + ${JSON.stringify(token)} };
  return {
    screen: await attempt('/cms/production/api/nimbus/app/config/mav'),
    post: await attempt('/collector/v1/events', { method: 'POST', headers: { 'content-type': 'application/json' }, body: ${JSON.stringify(screenView)} }),
    state: await attempt('/admin/state', { headers: bearer }),
    replace: await attempt('/admin/cms/production/screen?path=/home', {
      method: 'PUT', headers: { ...bearer, 'content-type': 'application/json' }, body: '{"title":"Übernommen"}',
    }),
    // Needs no preflight, so the browser sends it, without the token; its answer stays unreadable.
    simplePost: await attempt('/admin/reset', { method: 'POST', body: 'x' }),
    readBack: await attempt('/collector/v1/events', { headers: bearer }),
  };
})()`;

describe('a page on another origin, holding the admin token', () => {
  let browser: Browser;
  // A real server on this machine: Chromium lets only pages from loopback reach loopback at all.
  let elsewhere: Server;
  // Another port is another origin to a browser, even on the same address.
  let elsewhereUrl: string;
  beforeAll(async () => {
    elsewhere = createServer((_request, response) => response.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>anderswo</title>'));
    // Port 0 lets the system pick a free one, which is known once the server is listening; the URL
    // is therefore built afterwards.
    await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve));
    elsewhereUrl = `http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}/`;
    // The flag makes Chromium keep shared memory in temporary files, since /dev/shm is often too
    // small in containers.
    browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-dev-shm-usage'] });
  }, 30000);
  afterAll(async () => {
    // The browser is undefined if its launch failed, and the server below must still be closed. It
    // goes first because the server's close waits for open connections.
    await browser?.close();
    await new Promise((resolve) => elsewhere.close(resolve));
  });

  it('reads the public endpoints and posts screen views, but can neither read nor change anything admin', async () => {
    const page = await browser.newPage();
    // The page must be loaded before the script runs, since it gives the requests their origin.
    await page.goto(elsewhereUrl);

    // The script is a string holding one expression that yields a promise, and Playwright waits
    // for its result.
    const outcomes = await page.evaluate(attackScript(base, ADMIN_TOKEN));
    // "blocked" means that fetch threw, so the page got neither status nor text. Readable answers
    // are the status and the first 20 characters, hence "200 1.0.0".
    expect(outcomes).toEqual({
      screen: '200 1.0.0',
      post: expect.stringMatching(/^202 /),
      state: 'blocked',
      replace: 'blocked',
      simplePost: 'blocked',
      readBack: 'blocked',
    });
    // A blocked answer does not prove that nothing happened on the server, so its state is read
    // from outside the browser: the title must be unchanged.
    const home = await (await fetch(`${base}/cms/production/api/nimbus/app/screen?path=/home`)).json();
    expect(home.title).toBe('Startseite');
    const collected = await (await admin(base, 'GET', '/collector/v1/events')).json();
    // Exactly one view shows two things: the page's post was stored, and its later reset without
    // the token did not empty the collector.
    expect(collected.events.map((e: { eventName: string }) => e.eventName)).toEqual(['Home Feed']);
    await page.close();
  }, 30000);
});
