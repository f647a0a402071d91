/**
 * The OpenID Connect client of the sign-in: authorization code flow with PKCE (S256) and discovery,
 * through expo-auth-session, loaded only when a sign-in is in sight. The web device can only open the
 * provider in a window, and browsers open windows only straight from a tap: so `prepare` does
 * everything that needs the network (discovery, the PKCE pair, the request URL) while the sign-in
 * card is on screen, and `authorizeAndExchangeCode` opens the provider before it waits for anything.
 */
import type { AuthRequest, DiscoveryDocument } from 'expo-auth-session';

import { decodeJson, httpGet } from '../platform/http';
import { awaitSignInReturn } from '../platform/sign_in_redirect';

export interface SigilAuthorizationRequest {
  readonly clientId: string;
  readonly redirectUri: string;
  readonly issuer: string;
  readonly scopes: readonly string[];
  readonly prompt: readonly string[];
  readonly allowInsecureConnections: boolean;
  readonly preferEphemeralSession: boolean;
}

export interface SigilTokenResponse {
  readonly idToken: string | null;
  readonly refreshToken: string | null;
}

export interface OidcClient {
  prepare(request: SigilAuthorizationRequest): Promise<void>;
  /** Fails when the reader cancels, the provider refuses or the network fails. */
  authorizeAndExchangeCode(request: SigilAuthorizationRequest): Promise<SigilTokenResponse>;
}

export class SigilFlowException extends Error {
  override readonly name = 'SigilFlowException';

  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

export const SIGIL_TIMEOUT_MS = 15000;

interface Prepared {
  readonly key: string;
  readonly authRequest: AuthRequest;
  readonly discovery: DiscoveryDocument;
}

const keyOf = (r: SigilAuthorizationRequest): string =>
  JSON.stringify([r.clientId, r.redirectUri, r.issuer, r.scopes, r.prompt, r.allowInsecureConnections, r.preferEphemeralSession]);

function withTimeout<T>(promise: Promise<T>, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new SigilFlowException(`${what} timed out after ${SIGIL_TIMEOUT_MS} ms`)), SIGIL_TIMEOUT_MS);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

function checkScheme(url: string, allowInsecure: boolean, what: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new SigilFlowException(`${what} is no URL`);
  }
  if (parsed.protocol === 'https:' || (allowInsecure && parsed.protocol === 'http:')) return url;
  throw new SigilFlowException(`${what} must use https`);
}

/** The provider's metadata; its issuer must be the one asked for, and its endpoints secure. */
async function discover(request: SigilAuthorizationRequest): Promise<DiscoveryDocument> {
  const issuer = checkScheme(request.issuer, request.allowInsecureConnections, 'the issuer');
  const url = `${issuer.replace(/\/+$/, '')}/.well-known/openid-configuration`;
  const response = await httpGet(url, { timeoutMs: SIGIL_TIMEOUT_MS });
  if (response.status < 200 || response.status > 299) throw new SigilFlowException(`discovery answered HTTP ${response.status}`);
  const metadata = decodeJson(response.body, url) as Record<string, unknown> | null;
  const text = (key: string): string => {
    const value = metadata?.[key];
    if (typeof value !== 'string') throw new SigilFlowException(`discovery has no "${key}"`);
    return value;
  };
  if (text('issuer') !== request.issuer) throw new SigilFlowException('discovery names another issuer');
  return {
    authorizationEndpoint: checkScheme(text('authorization_endpoint'), request.allowInsecureConnections, 'the authorization endpoint'),
    tokenEndpoint: checkScheme(text('token_endpoint'), request.allowInsecureConnections, 'the token endpoint'),
  };
}

export class ExpoOidcClient implements OidcClient {
  private _prepared: Prepared | null = null;
  private _preparing: Promise<Prepared> | null = null;

  async prepare(request: SigilAuthorizationRequest): Promise<void> {
    await this._prepare(request);
  }

  private _prepare(request: SigilAuthorizationRequest): Promise<Prepared> {
    const key = keyOf(request);
    if (this._prepared?.key === key) return Promise.resolve(this._prepared);
    if (this._preparing) return this._preparing;
    const preparing = (async (): Promise<Prepared> => {
      const [AuthSession, discovery] = await Promise.all([import('expo-auth-session'), discover(request)]);
      const authRequest = new AuthSession.AuthRequest({
        clientId: request.clientId,
        redirectUri: request.redirectUri,
        scopes: [...request.scopes],
        prompt: request.prompt.join(' ') as AuthRequest['prompt'],
        responseType: AuthSession.ResponseType.Code,
        codeChallengeMethod: AuthSession.CodeChallengeMethod.S256,
        usePKCE: true,
      });
      await authRequest.makeAuthUrlAsync(discovery);
      const prepared: Prepared = { key, authRequest, discovery };
      this._prepared = prepared;
      return prepared;
    })();
    this._preparing = preparing;
    preparing.then(
      () => {
        if (this._preparing === preparing) this._preparing = null;
      },
      () => {
        if (this._preparing === preparing) this._preparing = null;
      },
    );
    return preparing;
  }

  authorizeAndExchangeCode(request: SigilAuthorizationRequest): Promise<SigilTokenResponse> {
    const key = keyOf(request);
    const ready = this._prepared?.key === key ? this._prepared : null;
    // A request is good for one attempt: its state and PKCE pair must not be offered twice.
    this._prepared = null;
    if (ready) return this._run(ready, request);
    return this._prepare(request).then((prepared) => {
      this._prepared = null;
      return this._run(prepared, request);
    });
  }

  private async _run(prepared: Prepared, request: SigilAuthorizationRequest): Promise<SigilTokenResponse> {
    const { authRequest, discovery } = prepared;
    // The web device's sign-in window hands its answer only to a window that waits for this state.
    const stopWaiting = awaitSignInReturn(authRequest.state);
    // No await before this call: the web device opens the provider's window in it.
    const prompted = authRequest.promptAsync(discovery, { preferEphemeralSession: request.preferEphemeralSession });
    const [AuthSession, result] = await Promise.all([import('expo-auth-session'), prompted]).finally(stopWaiting);
    if (result.type !== 'success') {
      const reason = result.type === 'error' ? (result.error?.code ?? 'error') : result.type;
      throw new SigilFlowException(`the sign-in ended without a code: ${reason}`);
    }
    // The library compares the state too; a mismatch must never reach the token endpoint.
    if (result.params['state'] !== authRequest.state) throw new SigilFlowException('the sign-in answered another state');
    const code = result.params['code'];
    if (!code) throw new SigilFlowException('the sign-in answered no code');
    const tokens = await withTimeout(
      AuthSession.exchangeCodeAsync(
        {
          clientId: request.clientId,
          code,
          redirectUri: request.redirectUri,
          extraParams: authRequest.codeVerifier ? { code_verifier: authRequest.codeVerifier } : {},
        },
        discovery,
      ),
      'the code exchange',
    );
    return { idToken: tokens.idToken ?? null, refreshToken: tokens.refreshToken ?? null };
  }
}
