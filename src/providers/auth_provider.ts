/**
 * The sign-in chain: the sign-in provider issues an id token, the user-session service trades it for
 * its credential ("lumoauth"), and with that credential hands out the reader's profile. Only the
 * credential is kept, in the platform's secure store; the signed-in state is restored from it at every
 * start. Views read `authenticationStateProvider` (none = signed out) and call the notifier from
 * `authenticationProvider`. No token or credential is ever written to a log line.
 */
import { atom, type PrimitiveAtom } from 'jotai';

import { ConfigService } from '../config';
import type { LumoUser } from '../models/lumo_user';
import { LumoService } from '../nexo/lumo_service';
import { deployment } from '../platform/deployment';
import { secureStore as platformSecureStore, type SecureStore } from '../platform/secure_store';
import { completeSignInRedirect, isSignInReturnWindow, loginRedirectUri } from '../platform/sign_in_redirect';
import { overridable } from './container';
import { parseIdToken, type IdTokenClaims } from './id_token';
import { perStoreAtom, type StoreHandle } from './per_store_atom';
import { ExpoOidcClient, type OidcClient, type SigilAuthorizationRequest, type SigilTokenResponse } from './sigil_client';
import { reportTo } from '../platform/error_report';

// A sign-in window that the provider sent back hands its answer to the app that opened it.
completeSignInRedirect();

export const LUMO_AUTH_KEY = 'lumoauth';

export const SIGIL_SCOPES: readonly string[] = Object.freeze(['openid', 'profile', 'email', 'offline_access', 'api']);
export const SIGIL_PROMPT: readonly string[] = Object.freeze(['consent']);

/** The signed-in reader. */
export class AuthenticationState {
  constructor(readonly lumoUser: LumoUser) {
    Object.freeze(this);
  }
}

export const lumoServiceProvider = overridable(atom(() => new LumoService()), 'lumoServiceProvider');
export const secureStoreProvider = overridable<SecureStore>(atom(() => platformSecureStore), 'secureStoreProvider');
export const oidcClientProvider = overridable<OidcClient>(atom(() => new ExpoOidcClient()), 'oidcClientProvider');

/** The authorization request of this environment and platform. */
export function sigilAuthorizationRequest(): SigilAuthorizationRequest {
  const config = ConfigService.instance;
  return {
    clientId: config.authsigilClientId,
    redirectUri: loginRedirectUri(config.authsigilLoginRedirect),
    issuer: config.sigilIssuer,
    scopes: SIGIL_SCOPES,
    prompt: SIGIL_PROMPT,
    // Only the deployment of this machine, whose services speak plain http, may skip TLS.
    allowInsecureConnections: deployment().name === 'local',
    preferEphemeralSession: false,
  };
}

export class AuthenticationNotifier {
  readonly stateAtom: PrimitiveAtom<AuthenticationState | null>;
  /** A sign-in is under way: the provider's window is open or its answer is being traded. */
  readonly signingInAtom: PrimitiveAtom<boolean>;
  /** The credential of the last restore or sign-in. */
  lumoAuth: string | null = null;
  private _restoreStarted = false;

  constructor(
    readonly lumoService: LumoService,
    readonly oidcClient: OidcClient,
    private readonly _secureStore: SecureStore,
    private readonly _store: StoreHandle,
    private readonly _now: () => Date = () => new Date(),
  ) {
    this.stateAtom = atom<AuthenticationState | null>(null);
    this.stateAtom.debugLabel = 'authenticationState';
    this.signingInAtom = atom(false);
    this.signingInAtom.debugLabel = 'signingIn';
  }

  get state(): AuthenticationState | null {
    return this._store.get(this.stateAtom);
  }

  private set state(next: AuthenticationState | null) {
    this._store.set(this.stateAtom, next);
  }

  /** Restores the sign-in from the stored credential; each run reads the store anew. */
  async init(): Promise<void> {
    // The sign-in window shares the app's storage; restoring there would race the sign-in it returns.
    if (isSignInReturnWindow()) return;
    this._restoreStarted = true;
    const stored = await this._readStoredCredential();
    this.lumoAuth = stored;
    await this._updateLumoUser(stored);
  }

  /** One sign-in at a time: a tap while one runs (its window still open) does nothing. */
  /**
   * Restores the sign-in unless a restore has run in this process: a page reloaded on the web device
   * can open on the main view without passing the start screen.
   */
  restoreOnce(): void {
    if (this._restoreStarted) return;
    this.init().catch(reportTo('sign-in restore'));
  }

  async login(): Promise<void> {
    if (this._store.get(this.signingInAtom)) return;
    this._store.set(this.signingInAtom, true);
    try {
      const response = await this._loginSigil();
      if (!response?.idToken) return;
      if (!this._parseIdToken(response.idToken)) return;
      const credential = await this.lumoService.login(response.idToken, response.refreshToken);
      this.lumoAuth = credential;
      await this._updateLumoUser(credential);
    } finally {
      this._store.set(this.signingInAtom, false);
      // The card stays on screen after a failed sign-in; have the next attempt ready for its tap.
      if (!this.state) this.prepareLogin();
    }
  }

  /** Ends the sign-in at the service; signed out afterwards whatever the service answered. */
  async logout(): Promise<void> {
    const credential = this.lumoAuth;
    if (credential === null) return;
    try {
      await this.lumoService.logout(credential);
    } finally {
      this.state = null;
    }
  }

  /** Gets the next sign-in ready while the sign-in card shows, so a tap opens the provider at once. */
  prepareLogin(): void {
    this.oidcClient.prepare(sigilAuthorizationRequest()).catch(reportTo('preparing the sign-in'));
  }

  /** The provider's token response, or none when the flow failed or was cancelled. */
  async _loginSigil(): Promise<SigilTokenResponse | null> {
    try {
      // Called before anything is awaited: the web device opens the provider's window in this call.
      return await this.oidcClient.authorizeAndExchangeCode(sigilAuthorizationRequest());
    } catch (e) {
      console.log(`sign-in flow ended: ${describeError(e)}`);
      return null;
    }
  }

  /** The token's claims while it is valid; none for a malformed shape or an expired token. */
  _parseIdToken(idToken: string): IdTokenClaims | null {
    return parseIdToken(idToken, this._now());
  }

  async _updateLumoUser(credential: string | null): Promise<LumoUser | null> {
    if (credential === null) {
      await this._deleteStoredCredential();
      return null;
    }
    const user = await this.lumoService.getUser(credential);
    if (!user) {
      await this._deleteStoredCredential();
      return null;
    }
    await this._secureStore.write(LUMO_AUTH_KEY, credential);
    this.state = new AuthenticationState(user);
    return user;
  }

  private async _readStoredCredential(): Promise<string | null> {
    try {
      return await this._secureStore.read(LUMO_AUTH_KEY);
    } catch (e) {
      // An entry that cannot be read is as good as none; it is replaced at the next sign-in.
      console.log(`stored sign-in unreadable: ${describeError(e)}`);
      return null;
    }
  }

  private _deleteStoredCredential(): Promise<void> {
    return this._secureStore.delete(LUMO_AUTH_KEY);
  }
}

/** Error text for a log line: the kind and message only, which never carry a token. */
function describeError(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/** The one notifier of the sign-in, created on first use. */
export const authenticationProvider = perStoreAtom(
  (store) => new AuthenticationNotifier(store.get(lumoServiceProvider), store.get(oidcClientProvider), store.get(secureStoreProvider), store),
  'authenticationProvider',
);

/** A sign-in is under way. */
export const signingInProvider = atom((get) => get(get(authenticationProvider).signingInAtom));
signingInProvider.debugLabel = 'signingInProvider';

/** The sign-in state: the signed-in reader, or none when signed out. */
export const authenticationStateProvider = atom((get) => get(get(authenticationProvider).stateAtom));
authenticationStateProvider.debugLabel = 'authenticationStateProvider';
