// How much one subject, one client or one address may ask of the services. Every bound is per asker, so a
// flood is refused where it comes from and never pushes out what others hold. Windows are a minute.
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';

export type Limits = {
  /** Sign-ins of the user-session service one person may hold; a further one ends that person's oldest. */
  sessionsPerSubject: number;
  /** All sign-ins of the user-session service; beyond, new ones are refused. */
  sessions: number;
  /** Id-token trades per client address and minute. */
  tradesPerAddress: number;
  /** Wrong passwords per account and minute; then that account waits out the minute. */
  passwordFailuresPerAccount: number;
  /** Wrong passwords per address and minute; then the address waits, twice as long for each further try. */
  passwordFailuresPerAddress: number;
  /** Sign-ins started at the provider (its authorization endpoint) per address and minute. */
  signInStartsPerAddress: number;
  /** What the provider keeps of one kind (interactions, codes, tokens, …) for one client; beyond, refused. */
  providerEntriesPerClient: number;
  /** Subscriptions one socket may make. */
  subscriptionsPerSocket: number;
  /** New subscriptions per address and minute. */
  subscriptionsPerAddress: number;
  /** Open push sockets per address. */
  socketsPerAddress: number;
  /** All subscriptions; only those silent for longer than `subscriptionQuietMs` make room for new ones. */
  subscriptions: number;
  /** A subscription seen within this time (or online) is never dropped. */
  subscriptionQuietMs: number;
  /** The window of the per-minute limits (tests shorten it). */
  windowMs: number;
};

export const DEFAULT_LIMITS: Limits = {
  sessionsPerSubject: 5,
  sessions: 10_000,
  tradesPerAddress: 30,
  passwordFailuresPerAccount: 5,
  passwordFailuresPerAddress: 5,
  signInStartsPerAddress: 60,
  providerEntriesPerClient: 2_000,
  subscriptionsPerSocket: 3,
  subscriptionsPerAddress: 10,
  socketsPerAddress: 50,
  subscriptions: 10_000,
  subscriptionQuietMs: 7 * 24 * 3600 * 1000,
  windowMs: 60_000,
};

/** The defaults with the positive integers given in `overrides`; anything else there is an error. */
export function resolveLimits(...overrides: (Partial<Record<string, unknown>> | undefined)[]): Limits {
  const limits: Limits = { ...DEFAULT_LIMITS };
  for (const given of overrides) {
    for (const [key, value] of Object.entries(given ?? {})) {
      if (!(key in DEFAULT_LIMITS)) throw new Error(`unknown limit "${key}" (${Object.keys(DEFAULT_LIMITS).join(', ')})`);
      if (!Number.isSafeInteger(value) || (value as number) < 1) throw new Error(`limit "${key}" must be a positive integer`);
      limits[key as keyof Limits] = value as number;
    }
  }
  return limits;
}

export function registerRateLimits(app: FastifyInstance): void {
  // Only where a module asks for it, keyed as that module says.
  void app.register(rateLimit, { global: false });
}

export type Verdict = { exceeded: boolean; retryAfterSeconds: number };
type Check = ReturnType<FastifyInstance['createRateLimit']>;
type Keyed = { limitKey: string };
/** A growing wait stops growing at an hour. */
const MAX_WAIT_SECONDS = 3600;
/** As many keys as the library's own store keeps counters for. */
const MAX_WAITING = 5000;

/**
 * A rate limit by a key of our choosing (an address, an account), counted only when `hit` is called, so a
 * route can count failures alone. Made on first use: the plugin's decorator exists once the server is ready.
 */
export class KeyedLimit {
  private check: Check | undefined;
  /**
   * With a growing wait: until when each key waits. The library reports the doubled wait but starts counting
   * afresh once a plain window has passed, so the wait it reports is held here (as many keys as it keeps).
   */
  private readonly waiting = new Map<string, number>();

  constructor(
    private readonly app: FastifyInstance,
    private readonly options: { max: number; timeWindow: number; exponentialBackoff?: boolean },
  ) {}

  /** Whether the key is over its limit now, without counting. */
  peek(key: string): Promise<Verdict> {
    const until = this.waiting.get(key);
    const now = Date.now();
    if (until !== undefined && until > now) return Promise.resolve({ exceeded: true, retryAfterSeconds: Math.ceil((until - now) / 1000) });
    this.waiting.delete(key);
    return this.run(key, false);
  }

  /** Counts one for the key; exceeded when this one went over. */
  async hit(key: string): Promise<Verdict> {
    const verdict = await this.run(key, true);
    if (verdict.exceeded && this.options.exponentialBackoff) {
      verdict.retryAfterSeconds = Math.min(verdict.retryAfterSeconds, MAX_WAIT_SECONDS);
      this.waiting.delete(key);
      this.waiting.set(key, Date.now() + verdict.retryAfterSeconds * 1000);
      // The longest untouched go first, like the library's own counters.
      for (const oldest of this.waiting.keys()) {
        if (this.waiting.size <= MAX_WAITING) break;
        this.waiting.delete(oldest);
      }
    }
    return verdict;
  }

  private async run(key: string, increment: boolean): Promise<Verdict> {
    this.check ??= this.app.createRateLimit({
      ...this.options,
      keyGenerator: (request) => (request as unknown as Keyed).limitKey,
    } as Parameters<FastifyInstance['createRateLimit']>[0]);
    const request = { limitKey: key, routeOptions: { config: {} } } as unknown as FastifyRequest;
    const result = await this.check(request, { increment });
    if (result.isAllowed) return { exceeded: false, retryAfterSeconds: 0 };
    return { exceeded: result.isExceeded, retryAfterSeconds: Math.max(1, result.ttlInSeconds) };
  }
}

/** The address a request came from, as the limits count it (no proxy stands in front of the services). */
export const addressOf = (request: FastifyRequest): string => request.ip;
