// What the sign-in provider and the user-session service take from the deployment: the app's client
// ids and redirect URIs per environment and platform, the user-session client ids, the demo account.
import type { Deployment } from '../deployment';
import type { Env } from '../env';

export type Platform = 'ios' | 'android';
export const PLATFORMS: readonly Platform[] = ['ios', 'android'];

type Pair = Deployment['lumoCid'];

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

/** Staging builds of both platforms come back to one scheme; production builds to their own. */
const STAGING_REDIRECT = 'at.velora.app://openid-login';

export function signInSettingsOf(d: Deployment): SignInSettings {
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
