import http from 'node:http';

import type { BrowserContext, Page, Request } from 'playwright-core';

import { DEMO, enterPassword, openInfo, signInWithDemo, startSignIn } from './support/account';
import { eventually, openMain } from './support/app';
import { expectAccessible } from './support/axe';
import { admin, appUrl, closeBrowser, servicesUrl } from './support/browser';

beforeEach(() => admin('POST', '/admin/reset'));
afterEach(() => admin('DELETE', '/admin/faults'));
afterAll(closeBrowser);

/** Every request of the reader's pages (the sign-in window's too) with the Referer it carried. */
function recordReferers(context: BrowserContext): { url: string; referer: string | undefined }[] {
  const seen: { url: string; referer: string | undefined }[] = [];
  const record = (request: Request) => {
    void request.allHeaders().then(
      (headers) => seen.push({ url: request.url(), referer: headers['referer'] }),
      () => undefined,
    );
  };
  context.on('request', record);
  return seen;
}

/** The credentials the user-session service hands the app, and the environment path they belong to. */
function recordCredentials(page: Page): { credentials: string[]; lumoBase: () => string } {
  const credentials: string[] = [];
  let base = '';
  page.on('response', (response) => {
    const url = response.url();
    if (!url.includes('/sso/auth/idtoken')) return;
    base = url.slice(0, url.indexOf('/sso/auth/idtoken'));
    void response.json().then((b: { response?: { lumoauth?: string } }) => b.response?.lumoauth && credentials.push(b.response.lumoauth));
  });
  return {
    credentials,
    lumoBase: () => {
      if (!base) throw new Error('no credential was traded yet');
      return base;
    },
  };
}

/** The envelope status the user-session service answers a credential with, asked straight. */
async function credentialStatus(lumoBase: string, credential: string): Promise<number> {
  const response = await fetch(`${lumoBase}/sso/user`, { headers: { lumoauth: credential } });
  return ((await response.json()) as { status: number }).status;
}

/** A page of another origin (another loopback port), which opens whatever address it is given. */
async function foreignSite(): Promise<{ url: string; close: () => Promise<void> }> {
  const server = http.createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(
      `<!doctype html><html lang="de"><title>Fremde Seite</title><main><h1>Fremde Seite</h1>
       <iframe id="framed" title="die App" src="${appUrl()}/"></iframe></main></html>`,
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return { url: `http://127.0.0.1:${port}`, close: () => new Promise<void>((done) => server.close(() => done())) };
}

describe('sign-in safety', () => {
  it('signs in while the sign-in chunk arrives 2 s late, and no request carries the code in its Referer', async () => {
    const { context, page } = await openMain();
    const referers = recordReferers(context);
    // The lazily loaded chunk with the sign-in code, in every window of the reader.
    const slowed: string[] = [];
    await context.route('**/_expo/static/js/web/*.js', async (route) => {
      const response = await route.fetch();
      const body = await response.text();
      if (body.includes('makeAuthUrlAsync') && !body.includes('registerRootComponent')) {
        slowed.push(route.request().url());
        await new Promise((resolve) => setTimeout(resolve, 2000));
      }
      await route.fulfill({ response, body });
    });
    // The return window starts no app of its own: it asks the CMS and the user-session service nothing.
    const fromWindow: string[] = [];
    context.on('request', (request) => {
      if (request.isNavigationRequest() || request.serviceWorker()) return;
      if (request.frame().page() !== page && /\/(cms|lumo)\//.test(new URL(request.url()).pathname)) fromWindow.push(request.url());
    });
    await openInfo(page);
    await signInWithDemo(context, page);
    expect(slowed.length).toBeGreaterThan(0);
    expect(fromWindow).toEqual([]);
    // The sign-in window has handed back and closed itself.
    await eventually(async () => expect(context.pages()).toHaveLength(1));
    expect(referers.length).toBeGreaterThan(10);
    expect(referers.filter((r) => r.referer && /[?&#](code|state)=/.test(r.referer))).toEqual([]);
    await context.close();
  });

  it('stays signed out after a sign-out whose logout failed, and ends the credential at the next start', async () => {
    const { context, page } = await openMain();
    const { credentials, lumoBase } = recordCredentials(page);
    await openInfo(page);
    await signInWithDemo(context, page);
    expect(credentials).toHaveLength(1);
    const credential = credentials[0]!;
    const logoutPath = `${new URL(lumoBase()).pathname}/sso/user/logout`;

    await admin('POST', '/admin/faults', { path: logoutPath, status: 503, body: 'html', times: 1 });
    const failed = page.waitForResponse((r) => r.url().includes('/sso/user/logout'));
    await page.getByRole('button', { name: 'ausloggen' }).tap();
    await page.getByRole('button', { name: 'Login mit Sigil' }).waitFor();
    expect((await failed).status()).toBe(503);
    // The service never heard of the sign-out: the credential still works there.
    expect(await credentialStatus(lumoBase(), credential)).toBe(200);

    // A restart: signed out, the credential is ended at the service, and never offered as a sign-in.
    const profileRequests: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.endsWith('/sso/user')) profileRequests.push(request.url());
    });
    const retried = page.waitForResponse((r) => r.url().includes('/sso/user/logout'));
    await page.reload();
    await page.getByTestId('main-tabbed-view').waitFor();
    expect(((await (await retried).json()) as { status: number }).status).toBe(0);
    await openInfo(page);
    await page.getByRole('button', { name: 'Login mit Sigil' }).waitFor();
    expect(await page.getByText(/Hallo/).count()).toBe(0);
    expect(await credentialStatus(lumoBase(), credential)).toBe(401);
    expect(profileRequests).toEqual([]);

    // And the start after that one asks nothing more.
    const later: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/lumo/')) later.push(request.url());
    });
    await page.reload();
    await page.getByTestId('main-tabbed-view').waitFor();
    await openInfo(page);
    await page.getByRole('button', { name: 'Login mit Sigil' }).waitFor();
    expect(later).toEqual([]);
    await context.close();
  });

  it('refuses a sign-in answer that a page of another origin opens, and the real sign-in goes on', async () => {
    const foreign = await foreignSite();
    try {
      const { context, page } = await openMain();
      await openInfo(page);
      const popup = await startSignIn(context, page);
      // The foreign page even knows the state of the sign-in under way (the app keeps it as the window's handle).
      const state = await page.evaluate(() => window.localStorage.getItem('ExpoWebBrowserRedirectHandle'));
      expect(state).toBeTruthy();

      const site = await context.newPage();
      await site.goto(foreign.url);
      const [forged] = await Promise.all([
        context.waitForEvent('page'),
        site.evaluate((url) => void window.open(url), `${appUrl()}/openid-login?code=forged-code&state=${encodeURIComponent(state!)}`),
      ]);
      await forged.getByRole('heading', { name: 'Diese Anmeldung wurde nicht in der App begonnen.' }).waitFor();
      // It took the answer out of its address, wrote nothing to the app's storage and sent nothing.
      expect(await forged.evaluate(() => window.location.href)).toBe(`${appUrl()}/openid-login`);
      expect(await forged.evaluate(() => Object.keys(window.localStorage).filter((k) => k.startsWith('ExpoWebBrowser_OriginUrl')))).toEqual([]);
      await expectAccessible(forged, 'the refused sign-in window');
      await forged.screenshot({ path: 'e2e/artifacts/sign-in-refused-window.png' });
      // The reader comes back to the app, which must not take anything from the forged window.
      await page.bringToFront();
      await page.evaluate(() => window.dispatchEvent(new Event('focus')));

      await enterPassword(popup);
      await popup.getByRole('button', { name: 'Erlauben' }).click();
      await page.getByText(DEMO.greeting).waitFor({ timeout: 20000 });
      await context.close();
    } finally {
      await foreign.close();
    }
  });

  it('serves the security headers, and no other site can frame the app', async () => {
    for (const path of ['/', '/openid-login?code=c&state=s', '/favicon.ico']) {
      const response = await fetch(`${appUrl()}${path}`);
      const headers = Object.fromEntries(response.headers);
      expect(headers).toMatchObject({ 'x-frame-options': 'DENY', 'referrer-policy': 'no-referrer', 'x-content-type-options': 'nosniff' });
      const csp = headers['content-security-policy'] ?? '';
      for (const directive of ["script-src 'self'", "frame-ancestors 'none'", "object-src 'none'"]) expect(csp).toContain(directive);
      const services = new URL(servicesUrl()).origin;
      for (const kind of ['connect-src', 'img-src', 'media-src', 'frame-src'])
        expect(csp).toMatch(new RegExp(`${kind} [^;]*${services.replace(/[.:/]/g, '\\$&')}`));
    }

    const foreign = await foreignSite();
    try {
      const { context, page } = await openMain();
      // The policy lets the app reach the push service's socket (connect-src with ws:).
      const socket = `${servicesUrl().replace(/^http/, 'ws')}/push/v1/socket`;
      expect(
        await page.evaluate(
          (url) =>
            new Promise<string>((resolve) => {
              const ws = new WebSocket(url);
              ws.onopen = () => {
                ws.close();
                resolve('open');
              };
              ws.onerror = () => resolve('refused');
            }),
          socket,
        ),
      ).toBe('open');

      await page.goto(foreign.url, { waitUntil: 'load' });
      // The browser refuses the frame: it shows its error page, and the app never runs in it.
      const framed = page.frames().find((f) => f !== page.mainFrame());
      expect(framed?.url()).toMatch(/^chrome-error:/);
      await context.close();
    } finally {
      await foreign.close();
    }
  });
});
