/**
 * The sign-in chain: the sign-in provider issues an id token, the user-session service trades it for
 * its credential ("lumoauth"), and with that credential hands out the reader's profile. Only the
 * credential is kept, in the platform's secure store; the signed-in state is restored from it at every
 * start. Views read `authenticationStateProvider` (none = signed out) and call the notifier from
 * `authenticationProvider`. No token or credential is ever written to a log line.
 *
 * A sign-out is final on this device at once: the credential leaves the store whatever the service
 * answers, and a credential the service could not end is ended at the next start.
 */
import { atom, type PrimitiveAtom } from 'jotai';

import { ConfigService } from '../config';
import type { LumoUser } from '../models/lumo_user';
import { LumoService } from '../nexo/lumo_service';
import { deployment } from '../platform/deployment';
import { secureStore as platformSecureStore, type SecureStore } from '../platform/secure_store';
import { isSignInReturnWindow, loginRedirectUri } from '../platform/sign_in_redirect';
import { overridable } from './container';
import { parseIdToken, type IdTokenClaims } from './id_token';
import { perStoreAtom, type StoreHandle } from './per_store_atom';
import { ExpoOidcClient, type OidcClient, type SigilAuthorizationRequest, type SigilTokenResponse } from './sigil_client';
import { reportTo } from '../platform/error_report';

export const LUMO_AUTH_KEY = 'lumoauth';
/**
 * A credential signed out of while the service could not end it: kept (in the secure store, never in
 * the clear) only so that the next start asks the service again. It never signs anyone in.
 */
export const LUMO_LOGOUT_PENDING_KEY = 'lumoauth.logoutPending';

export const SIGIL_SCOPES: readonly string[] = Object.freeze(['openid', 'profile', 'email', 'offline_access', 'api']);
export const SIGIL_PROMPT: readonly string[] = Object.freeze(['consent']);

/** The signed-in reader. */
export class AuthenticationState {
  constructor(readonly lumoUser: LumoUser) {
    Object.freeze(this);
  }
}

export const lumoServiceProvider = overridable(
  atom(() => new LumoService()),
  'lumoServiceProvider',
);
export const secureStoreProvider = overridable<SecureStore>(
  atom(() => platformSecureStore),
  'secureStoreProvider',
);
export const oidcClientProvider = overridable<OidcClient>(
  atom(() => new ExpoOidcClient()),
  'oidcClientProvider',
);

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
  /** Counts sign-outs: a restore that started before one must not sign the reader back in. */
  private _signOuts = 0;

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
    await Promise.all([this._endPendingLogout(), this._restore()]);
  }

  private async _restore(): Promise<void> {
    const signOuts = this._signOuts;
    const stored = await this._readStoredCredential();
    if (signOuts !== this._signOuts) return;
    this.lumoAuth = stored;
    await this._updateLumoUser(stored, signOuts);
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

  /**
   * Signs out at once: the state and the stored credential go before the service is asked to end the
   * credential. When the service cannot, the credential is kept aside (encrypted, under its own key)
   * and the next start asks again; it is never offered as a sign-in.
   */
  async logout(): Promise<void> {
    const credential = this.lumoAuth;
    if (credential === null) return;
    this._signOuts += 1;
    this.lumoAuth = null;
    this.state = null;
    // Kept aside first, so that a sign-out cut short (the app closed) is still ended at the next start.
    const keptAside = await this._secureStore.write(LUMO_LOGOUT_PENDING_KEY, credential).then(
      () => true,
      (e: unknown) => {
        console.log(`sign-out not kept for a retry: ${describeError(e)}`);
        return false;
      },
    );
    await this._deleteStoredCredential();
    const outcome = await this.lumoService.logoutOutcome(credential);
    if (outcome !== 'failed' && keptAside) await this._forgetPendingLogout(credential);
  }

  /** Ends at the service the credential of a sign-out that could not reach it; kept for the next start when it fails again. */
  private async _endPendingLogout(): Promise<void> {
    try {
      const pending = await this._secureStore.read(LUMO_LOGOUT_PENDING_KEY);
      if (pending === null) return;
      if ((await this.lumoService.logoutOutcome(pending)) !== 'failed') await this._forgetPendingLogout(pending);
    } catch (e) {
      console.log(`ending an earlier sign-out failed: ${describeError(e)}`);
    }
  }

  /** Forgets the kept credential, unless a later sign-out has put another in its place meanwhile. */
  private async _forgetPendingLogout(credential: string): Promise<void> {
    if ((await this._secureStore.read(LUMO_LOGOUT_PENDING_KEY)) === credential) await this._secureStore.delete(LUMO_LOGOUT_PENDING_KEY);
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

  async _updateLumoUser(credential: string | null, signOuts: number = this._signOuts): Promise<LumoUser | null> {
    if (credential === null) {
      await this._deleteStoredCredential();
      return null;
    }
    const user = await this.lumoService.getUser(credential);
    // Signed out while the user was fetched: the sign-out stands.
    if (signOuts !== this._signOuts) return null;
    if (!user) {
      await this._deleteStoredCredential();
      return null;
    }
    await this._secureStore.write(LUMO_AUTH_KEY, credential);
    if (signOuts !== this._signOuts) {
      await this._deleteStoredCredential();
      return null;
    }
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
