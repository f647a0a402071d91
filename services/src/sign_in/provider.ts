// One OpenID Connect provider per environment: discovery, authorization code with PKCE (S256), the
// consent prompt, refresh tokens for offline_access, and an "api" scope of our own resource server.
// Keys are made at start: signing keys and cookie keys never leave this process.
import { randomBytes, randomUUID } from 'node:crypto';
import { exportJWK, generateKeyPair } from 'jose';
import './runtime_notice';
import { Provider, type Configuration, type KoaContextWithOIDC } from 'oidc-provider';
import type { Env } from '../env';
import { findAccountById } from './accounts';
import { errorPage } from './pages';
import { issuerOf, signInPath, type SignInSettings } from './settings';
import { StoreFull, type ProviderStore } from './store';

export const API_RESOURCE = 'urn:velora:api';

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** Cross-origin calls (token, discovery, keys) only from the origins the app is sent back to. */
function allowedOrigin(origin: string, redirectUris: readonly string[]): boolean {
  let parsed: URL;
  try {
    parsed = new URL(origin);
  } catch {
    return false;
  }
  if (parsed.protocol === 'http:' && LOOPBACK_HOSTS.has(parsed.hostname)) return true;
  return redirectUris.some((uri) => {
    try {
      return new URL(uri).origin === parsed.origin;
    } catch {
      return false;
    }
  });
}

export async function createProvider(settings: SignInSettings, env: Env, ownOrigin: string, store: ProviderStore): Promise<Provider> {
  const { privateKey } = await generateKeyPair('RS256', { extractable: true });
  const jwk = { ...(await exportJWK(privateKey)), kid: randomBytes(8).toString('hex'), use: 'sig', alg: 'RS256' };
  const clients = settings.clients.filter((c) => c.env === env);
  const mount = signInPath(env);

  const configuration: Configuration = {
    // Its own store, bounded per client (never the library's one store shared by every provider).
    adapter: store.adapter,
    clients: clients.map((c) => ({
      client_id: c.clientId,
      client_name: 'VELORA',
      // Native apps: a custom scheme, and loopback addresses on any port (the web device).
      application_type: 'native',
      token_endpoint_auth_method: 'none',
      redirect_uris: c.redirectUris,
      grant_types: ['authorization_code', 'refresh_token'],
      response_types: ['code'],
    })),
    jwks: { keys: [jwk as never] },
    cookies: { keys: [randomBytes(32).toString('base64url')] },
    pkce: { required: () => true },
    responseTypes: ['code'],
    scopes: ['openid', 'profile', 'email', 'offline_access'],
    claims: {
      // Every id token gets its own id: signatures are deterministic, so two sign-ins in the same second
      // would otherwise give the same token, and the user-session service takes each token once.
      openid: ['sub', 'jti'],
      profile: ['name', 'given_name', 'family_name', 'gender', 'birthdate'],
      email: ['email', 'email_verified'],
    },
    features: {
      devInteractions: { enabled: false },
      revocation: { enabled: true },
      resourceIndicators: {
        enabled: true,
        defaultResource: () => API_RESOURCE,
        useGrantedResource: () => true,
        getResourceServerInfo: (_ctx, resource) => {
          if (resource !== API_RESOURCE) throw new Error('unknown resource');
          return { scope: 'api', audience: API_RESOURCE, accessTokenFormat: 'jwt', accessTokenTTL: 600 };
        },
      },
    },
    ttl: {
      AccessToken: 600,
      AuthorizationCode: 60,
      IdToken: 3600,
      Interaction: 900,
      Grant: 14 * 24 * 3600,
      Session: 14 * 24 * 3600,
      RefreshToken: 14 * 24 * 3600,
    },
    interactions: { url: (_ctx, interaction) => `${mount}/interaction/${interaction.uid}` },
    clientBasedCORS: (_ctx, origin, client) => allowedOrigin(origin, client.redirectUris ?? []),
    findAccount: (_ctx, id) => {
      const account = findAccountById(settings, id);
      if (!account) return undefined;
      return {
        accountId: account.id,
        claims: () => ({
          sub: account.id,
          jti: randomUUID(),
          name: account.person.name,
          given_name: account.person.firstName,
          family_name: account.person.lastName,
          gender: account.person.gender,
          birthdate: account.person.birthday,
          email: account.email,
          email_verified: true,
        }),
      };
    },
    renderError: (ctx: KoaContextWithOIDC, out) => {
      ctx.type = 'html';
      const description = typeof out.error_description === 'string' ? out.error_description : String(out.error ?? 'Fehler');
      ctx.body = errorPage(`Die Anmeldung ist fehlgeschlagen (${description}).`);
    },
  };

  const provider = new Provider(issuerOf(settings, env, ownOrigin), configuration);
  provider.on('server_error', (_ctx, error) => {
    // A full store is a flood being refused, not a fault; it is answered, not logged for each request.
    if (error instanceof StoreFull) return;
    console.error(`sign-in provider (${env}): ${error instanceof Error ? error.message : String(error)}`);
  });
  return provider;
}
