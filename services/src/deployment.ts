// What the services take from the deployment (config/<name>.json, resolved by config/load.js, which the app
// shares): read and checked here only, typed by its schema. A file that lacks a value fails naming it.
import { Type, type Static } from 'typebox';
import { ConfigError, loadDeployment as resolveDeployment } from '../../config/load';
import { compile } from './schema';

const Text = Type.String({ minLength: 1 });
const Pair = Type.Object({ ios: Text, android: Text });
const Environment = { sigilIssuer: Text, authsigilClientId: Pair, pushChannelId: Text };

export const ServicesDeployment = Type.Object({
  name: Text,
  /** The services' own address, as clients of this machine reach them. */
  servicesUrl: Text,
  trackingMetadataApiKey: Text,
  production: Type.Object({ ...Environment, authsigilLoginRedirectScheme: Pair }),
  staging: Type.Object(Environment),
  lumoCid: Pair,
  services: Type.Optional(
    Type.Object({
      adminToken: Type.Optional(Type.String()),
      /** Checked, with the defaults, by `resolveLimits`. */
      limits: Type.Optional(Type.Record(Type.String(), Type.Unknown())),
      signIn: Type.Optional(
        Type.Object({
          demoEmail: Type.Optional(Type.String()),
          demoPassword: Type.Optional(Type.String()),
          webLoginRedirects: Type.Optional(Type.Array(Type.String())),
        }),
      ),
    }),
  ),
});

export type Deployment = Static<typeof ServicesDeployment>;

const checker = compile(ServicesDeployment, 'body', 'the deployment');

/** The deployment named (else by `VELORA_DEPLOYMENT`, else `local`); `env` stands in for the process's. */
export function loadDeployment(options?: { deployment?: string; env?: Record<string, string | undefined> }): Deployment {
  const resolved: unknown = resolveDeployment(options);
  if (checker.check(resolved)) return resolved;
  const name = (resolved as { name?: unknown } | null)?.name;
  throw new ConfigError(`deployment "${String(name)}" does not suit the services: ${checker.problem(resolved)?.message ?? 'unreadable'}`);
}
