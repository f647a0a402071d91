// What admins changed at run time: content overrides, minimum versions and faults.
// Kept in memory only; a restart or a reset gives the built-in content back.
import type { Article } from './content/corpus';
import type { Env } from './env';

export type MinimumVersion = { text: string; delayMs: number; noAnswer: boolean };

export type ScreenOverride = { kind: 'replaced'; body: unknown } | { kind: 'removed' };

export const FAULT_BODIES = ['json-error', 'html', 'truncated', 'missing-field', 'wrong-type', 'empty', 'no-answer'] as const;
export type FaultBody = (typeof FAULT_BODIES)[number];

export type Fault = {
  id: number;
  /**
   * Request path (no query), exact, or a prefix when it ends in "*". A path beginning with
   * "/api/" is taken below the CMS base, so it matches in both environments.
   */
  path?: string;
  /** Value of the screen endpoint's "path" query. */
  screen?: string;
  /** Limits a fault to one CMS environment. */
  env?: Env;
  delayMs: number;
  status?: number;
  body?: FaultBody;
  /** Requests it still applies to; undefined means every request. */
  remaining?: number;
};

export const DEFAULT_MINIMUM_VERSION = '1.0.0';

export class ServiceState {
  minimumVersion: Record<Env, MinimumVersion> = ServiceState.defaultVersions();
  private screenOverrides = new Map<string, ScreenOverride>();
  private published = new Map<string, Article[]>();
  private faults: Fault[] = [];
  private nextFaultId = 1;
  private nextArticleId = 990001;

  private static defaultVersions(): Record<Env, MinimumVersion> {
    return {
      production: { text: DEFAULT_MINIMUM_VERSION, delayMs: 0, noAnswer: false },
      staging: { text: DEFAULT_MINIMUM_VERSION, delayMs: 0, noAnswer: false },
    };
  }

  reset(): void {
    this.minimumVersion = ServiceState.defaultVersions();
    this.screenOverrides.clear();
    this.published.clear();
    this.faults = [];
    this.nextFaultId = 1;
    this.nextArticleId = 990001;
  }

  screenOverride(env: Env, path: string): ScreenOverride | undefined {
    return this.screenOverrides.get(`${env} ${path}`);
  }

  setScreenOverride(env: Env, path: string, override: ScreenOverride): void {
    this.screenOverrides.set(`${env} ${path}`, override);
    if (override.kind === 'removed') this.published.delete(`${env} ${path}`);
  }

  newArticleId(): string {
    return String(this.nextArticleId++);
  }

  publish(env: Env, screenPath: string, article: Article): void {
    const key = `${env} ${screenPath}`;
    this.published.set(key, [article, ...(this.published.get(key) ?? [])]);
  }

  publishedFor(env: Env, screenPath: string): readonly Article[] {
    return this.published.get(`${env} ${screenPath}`) ?? [];
  }

  publishedByWebPath(env: Env, webPath: string): Article | undefined {
    for (const [key, articles] of this.published) {
      if (!key.startsWith(`${env} `)) continue;
      const found = articles.find((a) => a.webPath === webPath);
      if (found) return found;
    }
    return undefined;
  }

  addFault(fault: Omit<Fault, 'id'>): Fault {
    const stored: Fault = { ...fault, id: this.nextFaultId++ };
    this.faults.push(stored);
    return stored;
  }

  removeFault(id: number): boolean {
    const before = this.faults.length;
    this.faults = this.faults.filter((f) => f.id !== id);
    return this.faults.length < before;
  }

  clearFaults(): void {
    this.faults = [];
  }

  listFaults(): readonly Fault[] {
    return this.faults;
  }

  /** The first fault that matches a request; counts the use when it is limited. */
  takeFault(requestPath: string, env: Env | undefined, screenPath: string | undefined): Fault | undefined {
    const cmsPath = env ? requestPath.slice(`/cms/${env}`.length) : undefined;
    const fault = this.faults.find((f) => {
      if (f.env && f.env !== env) return false;
      if (f.path !== undefined && !pathMatches(f.path, requestPath) && !(cmsPath !== undefined && pathMatches(f.path, cmsPath))) return false;
      if (f.screen !== undefined && f.screen !== screenPath) return false;
      return true;
    });
    if (fault?.remaining !== undefined) {
      fault.remaining -= 1;
      if (fault.remaining <= 0) this.removeFault(fault.id);
    }
    return fault;
  }

  snapshot(): Record<string, unknown> {
    return {
      minimumVersion: this.minimumVersion,
      screens: Object.fromEntries([...this.screenOverrides].map(([k, v]) => [k, v.kind])),
      published: Object.fromEntries([...this.published].map(([k, v]) => [k, v.map((a) => a.id)])),
      faults: this.faults,
    };
  }
}

function pathMatches(pattern: string, path: string): boolean {
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : pattern === path;
}
