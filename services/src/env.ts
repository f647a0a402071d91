// The two CMS environments. Both answer the same structure; staging is marked in titles.
export type Env = 'production' | 'staging';

export const ENVS: readonly Env[] = ['production', 'staging'];

export function asEnv(value: string): Env | undefined {
  return value === 'production' || value === 'staging' ? value : undefined;
}

/** Path of the public web site of an environment, below the services origin. */
export function webBasePath(env: Env): string {
  return `/web/${env}/`;
}

/** Path prefix of the image template of an environment. */
export function imageBasePath(env: Env): string {
  return env === 'production' ? '/img/images' : '/cms/staging/images';
}
