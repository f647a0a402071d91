// What the sign-in provider and the user-session service take from the deployment: the app's client
// ids and redirect URIs per environment and platform, the user-session client ids, the demo account.
import type { Env } from '../env';

export type Platform = 'ios' | 'android';
export const PLATFORMS: readonly Platform[] = ['ios', 'android'];

type Pair = { ios: string; android: string };
type DeploymentShape = {
  production: { sigilIssuer: string; authsigilClientId: Pair; authsigilLoginRedirectScheme: Pair };
  staging: { sigilIssuer: string; authsigilClientId: Pair };
  lumoCid: Pair;
  services?: { signIn?: { demoEmail?: string; demoPassword?: string; webLoginRedirects?: string[] } };
};

export type SignInClient = { env: Env; platform: Platform; clientId: string; redirectUris: string[] };

export type SignInSettings = {
  clients: SignInClient[];
  /** The user-session service's client id of each platform. */
  lumoCid: Pair;
  demoEmail: string;
  demoPassword: string;
  /** The issuer the deployment names per environment. */
  configuredIssuer: Record<Env, string>;
};

// The deployment loader is shared with the app config and stays plain JavaScript.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { loadDeployment } = require('../../../config/load') as { loadDeployment: () => DeploymentShape };

/** Staging builds of both platforms come back to one scheme; production builds to their own. */
const STAGING_REDIRECT = 'at.velora.app://openid-login';

export function loadSignInSettings(): SignInSettings {
  const d = loadDeployment();
  const signIn = d.services?.signIn ?? {};
  const web = signIn.webLoginRedirects ?? [];
  const clients: SignInClient[] = [];
  for (const platform of PLATFORMS) {
    clients.push({
      env: 'production',
      platform,
      clientId: d.production.authsigilClientId[platform],
      redirectUris: [`${d.production.authsigilLoginRedirectScheme[platform]}://openid-login`, ...web],
    });
    clients.push({ env: 'staging', platform, clientId: d.staging.authsigilClientId[platform], redirectUris: [STAGING_REDIRECT, ...web] });
  }
  return {
    clients,
    lumoCid: d.lumoCid,
    demoEmail: (signIn.demoEmail ?? '').trim().toLowerCase(),
    demoPassword: signIn.demoPassword ?? '',
    configuredIssuer: { production: d.production.sigilIssuer, staging: d.staging.sigilIssuer },
  };
}

export const signInPath = (env: Env): string => `/sigil/${env}`;

const portOf = (url: URL): string => url.port || (url.protocol === 'https:' ? '443' : '80');

/**
 * The issuer of an environment: the deployment's when we listen on the port it names (its host may be
 * a name for this machine, as the app is built with it), else our own address: tests start us on a
 * free port and build the app against that address.
 */
export function issuerOf(settings: SignInSettings, env: Env, ownOrigin: string): string {
  const own = `${ownOrigin}${signInPath(env)}`;
  try {
    const configured = new URL(settings.configuredIssuer[env]);
    return portOf(configured) === portOf(new URL(ownOrigin)) ? settings.configuredIssuer[env] : own;
  } catch {
    return own;
  }
}
