// Signs in at the local sign-in provider the way a browser does: authorization request with PKCE,
// the login and consent pages, then the code exchange. Shared by the service and the app tests.
import { createHash, randomBytes } from 'crypto';

export const DEMO_EMAIL = 'leserin@velora.example';
export const DEMO_PASSWORD = 'Velora-Demo-2025';
export const CLIENTS = {
  production: { android: '7b2e1d4c0a3f5e6b7c8d9e0f', ios: '6a1f0c3b9d2e4f5a6b7c8d9e', redirect: 'at.velora.android://openid-login' },
  staging: { android: '2d3e4f5a6b7c8d9e0f1a2b3c', ios: '1c2d3e4f5a6b7c8d9e0f1a2b', redirect: 'at.velora.app://openid-login' },
} as const;
export const LUMO_CID = { android: 'a0b1c2d3e4f5061728394a5b6c7d8e9f', ios: '0f1e2d3c4b5a69788796a5b4c3d2e1f0' } as const;

export type Tokens = { id_token: string; refresh_token?: string; access_token: string; scope: string };

/** Set-Cookie lines; the app tests' fetch joins them into one header, split again at each "name=". */
function setCookies(response: Response): string[] {
  const headers = response.headers as Headers & { getSetCookie?: () => string[] };
  if (typeof headers.getSetCookie === 'function') return headers.getSetCookie();
  // A comma also stands inside an expiry date. In "a=1; expires=Thu, 01 Jan 1970 00:00:00 GMT,
  // b=2" the text after "Thu, " reaches a space before any "=", so the only split falls before
  // "b=2".
  const joined = headers.get('set-cookie');
  return joined ? joined.split(/, (?=[^;,=\s]+=)/) : [];
}

/**
 * Keeps the cookies of one sign-in by name alone, ignoring path and domain. That is enough because
 * follow leaves redirects to other origins unrequested. A new sign-in needs a new instance, or it
 * would carry over the old session.
 */
class Browser {
  private readonly cookies = new Map<string, string>();

  constructor(private readonly origin: string) {}

  async request(url: string, init: { method?: string; form?: Record<string, string> } = {}): Promise<Response> {
    const absolute = new URL(url, this.origin).toString();
    const headers: Record<string, string> = {};
    if (this.cookies.size) headers.cookie = [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
    let body: string | undefined;
    if (init.form) {
      headers['content-type'] = 'application/x-www-form-urlencoded';
      body = new URLSearchParams(init.form).toString();
    }
    // Redirects are left to follow: fetch would otherwise pass over the cookies set on each hop
    // and try to open the app's own URL scheme.
    const response = await fetch(absolute, { method: init.method ?? 'GET', headers, body, redirect: 'manual' });
    for (const line of setCookies(response)) {
      const pair = line.split(';')[0] ?? '';
      // Only the first "=" separates, so "a=b=c" is stored as name "a" with value "b=c".
      const eq = pair.indexOf('=');
      const name = pair.slice(0, eq).trim();
      const value = pair.slice(eq + 1).trim();
      // An expiry at the start of 1970 or an empty value is how a cookie is withdrawn; other
      // expiry dates are ignored.
      if (/expires=Thu, 01 Jan 1970/i.test(line) || value === '') this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
    return response;
  }

  /** Follows redirects within the provider; stops at the first page or at a redirect elsewhere. */
  async follow(response: Response): Promise<{ response: Response; location?: string }> {
    let current = response;
    // Each pass examines one response and requests the next, and the tenth request is never
    // examined. Nine redirects within the provider can therefore be followed to a page; a tenth
    // ends in the error.
    for (let hops = 0; hops < 10; hops++) {
      const location = current.headers.get('location');
      if (current.status < 300 || current.status >= 400 || !location) return { response: current };
      const next = new URL(location, this.origin);
      if (!next.toString().startsWith(this.origin)) return { response: current, location: next.toString() };
      current = await this.request(next.toString());
    }
    throw new Error('too many redirects');
  }
}

/**
 * A page may hold several forms, so the one containing the label is taken. The pattern expects
 * method before action, and &amp; is turned back because the address is cut from raw HTML.
 */
function formAction(html: string, label: string): string {
  const forms = [...html.matchAll(/<form method="post" action="([^"]+)"[^>]*>([\s\S]*?)<\/form>/g)];
  const form = forms.find((f) => (f[2] ?? '').includes(label));
  if (!form?.[1]) throw new Error(`no form with "${label}" in ${html.slice(0, 200)}`);
  return form[1].replace(/&amp;/g, '&');
}

export type SignInOptions = { env?: 'production' | 'staging'; platform?: 'android' | 'ios'; password?: string; redirectUri?: string };

/** Runs the whole flow; answers the tokens, or the page where it stopped. */
export async function signIn(base: string, options: SignInOptions = {}): Promise<{ tokens?: Tokens; page?: { status: number; html: string }; callback?: URL }> {
  const env = options.env ?? 'production';
  const platform = options.platform ?? 'android';
  const clientId = CLIENTS[env][platform];
  const redirectUri = options.redirectUri ?? (env === 'production' ? `at.velora.${platform}://openid-login` : CLIENTS.staging.redirect);
  const issuer = `${base}/sigil/${env}`;
  // 32 random bytes give 43 base64url characters, the shortest verifier PKCE allows. Only its hash
  // goes out now; the verifier itself follows at the token endpoint, which compares the two.
  const verifier = randomBytes(32).toString('base64url');
  const challenge = createHash('sha256').update(verifier).digest('base64url');
  const state = randomBytes(8).toString('hex');
  const browser = new Browser(new URL(base).origin);
  const authorize = new URL(`${issuer}/auth`);
  // The offline_access scope asks for a refresh token, and OpenID Connect ties that to
  // prompt=consent, which is also why the flow below expects a consent page.
  for (const [k, v] of Object.entries({
    client_id: clientId,
    redirect_uri: redirectUri,
    response_type: 'code',
    scope: 'openid profile email offline_access api',
    prompt: 'consent',
    state,
    code_challenge: challenge,
    code_challenge_method: 'S256',
  })) {
    authorize.searchParams.set(k, v);
  }
  let step = await browser.follow(await browser.request(authorize.toString()));
  const login = await step.response.text();
  // A refused authorization request shows a page without the login button; it is handed back for
  // the caller to examine.
  if (!login.includes('Anmelden')) return { page: { status: step.response.status, html: login } };
  const afterLogin = await browser.request(formAction(login, 'Anmelden'), {
    method: 'POST',
    form: { email: DEMO_EMAIL, password: options.password ?? DEMO_PASSWORD },
  });
  step = await browser.follow(afterLogin);
  const consent = await step.response.text();
  // A wrong password ends here: the answer is no redirect, so follow returns it at once, with its
  // status and HTML.
  if (!consent.includes('Erlauben')) return { page: { status: step.response.status, html: consent } };
  step = await browser.follow(await browser.request(formAction(consent, 'Erlauben'), { method: 'POST' }));
  if (!step.location) return { page: { status: step.response.status, html: await step.response.text() } };
  const callback = new URL(step.location);
  if (callback.searchParams.get('state') !== state) throw new Error('state changed on the way');
  const code = callback.searchParams.get('code');
  // The provider can also redirect back without a code, and the caller then reads the reason from
  // the callback's query.
  if (!code) return { callback };
  // The code is bound to the client, the redirect address and the challenge it was requested with,
  // so all three must match the first request.
  const token = await fetch(`${issuer}/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ grant_type: 'authorization_code', code, redirect_uri: redirectUri, client_id: clientId, code_verifier: verifier }).toString(),
  });
  if (token.status !== 200) throw new Error(`token endpoint answered ${token.status}: ${await token.text()}`);
  return { tokens: (await token.json()) as Tokens, callback };
}
