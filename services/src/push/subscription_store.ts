// The push subscriptions, kept in a small JSON file so that a restart of the service loses none.
// Writes are coalesced and atomic (temporary file, fsync, rename): a crash mid-write leaves the old file.
import { createHash, randomBytes } from 'node:crypto';
import { promises as fs, readFileSync, renameSync, existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { normalTopics } from './topics';

export type Subscription = {
  readonly id: string;
  readonly channelId: string;
  /** SHA-256 of the device's secret; the secret itself is never kept. */
  readonly tokenHash: string;
  readonly createdAt: string;
  lastSeenAt: string;
  /**
   * The categories whose notifications it wants, besides breaking news, which every subscription gets.
   * None is the start: a new subscription, and one stored before there were topics, gets breaking news
   * only, which is all there was when it subscribed.
   */
  topics: readonly string[];
};

const WRITE_DELAY_MS = 50;

/** Where a service on a fixed port keeps its subscriptions unless VELORA_PUSH_STORE names a file. */
export function defaultStorePath(port: number): string {
  return join(__dirname, '..', '..', '..', '.tmp', 'push', `subscriptions-${port}.json`);
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function newSubscriptionCredentials(): { id: string; token: string } {
  return { id: randomBytes(12).toString('hex'), token: randomBytes(32).toString('base64url') };
}

const ID = /^[0-9a-f]{24}$/;
const HASH = /^[0-9a-f]{64}$/;

function asSubscription(value: unknown): Subscription | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const v = value as Record<string, unknown>;
  const text = (key: string) => (typeof v[key] === 'string' ? (v[key] as string) : undefined);
  const id = text('id');
  const channelId = text('channelId');
  const tokenHash = text('tokenHash');
  const createdAt = text('createdAt');
  const lastSeenAt = text('lastSeenAt') ?? createdAt;
  if (!id || !ID.test(id) || !channelId || !tokenHash || !HASH.test(tokenHash) || !createdAt || !lastSeenAt) return undefined;
  // Topics that are missing or damaged cost the subscription its topics, never the subscription itself.
  const topics = Array.isArray(v.topics) ? normalTopics(v.topics) : [];
  return { id, channelId, tokenHash, createdAt, lastSeenAt, topics };
}

export class SubscriptionStore {
  private readonly byId = new Map<string, Subscription>();
  private timer: NodeJS.Timeout | undefined;
  private writing: Promise<void> = Promise.resolve();
  private dirty = false;

  /** Without a path the subscriptions live in memory only (a service on a throw-away port). */
  private constructor(readonly path: string | undefined) {}

  /**
   * Reads the file when there is one. A file that is not ours to read is moved aside (never deleted) and
   * the service starts without subscriptions, saying so.
   */
  static open(path: string | undefined): SubscriptionStore {
    const store = new SubscriptionStore(path);
    if (!path || !existsSync(path)) return store;
    let entries: unknown;
    try {
      const parsed = JSON.parse(readFileSync(path, 'utf8')) as { subscriptions?: unknown };
      entries = parsed?.subscriptions;
      if (!Array.isArray(entries)) throw new Error('no list of subscriptions');
    } catch (error) {
      const aside = `${path}.unreadable-${Date.now()}`;
      renameSync(path, aside);
      console.error(`push: ${path} could not be read (${error instanceof Error ? error.message : String(error)}); kept as ${aside}`);
      return store;
    }
    let skipped = 0;
    for (const entry of entries) {
      const subscription = asSubscription(entry);
      if (subscription) store.byId.set(subscription.id, subscription);
      else skipped++;
    }
    if (skipped > 0) console.error(`push: skipped ${skipped} unreadable subscription(s) in ${path}`);
    return store;
  }

  get size(): number {
    return this.byId.size;
  }

  get(id: string): Subscription | undefined {
    return this.byId.get(id);
  }

  all(): Subscription[] {
    return [...this.byId.values()];
  }

  /**
   * A new subscription, when there is room: at `bounds.max`, only subscriptions that are offline (`online` says)
   * and silent for longer than `bounds.quietMs` make room, the longest silent first, as a real service expires
   * devices it has not seen for long. Answers what made room, or undefined when nothing may.
   */
  add(
    channelId: string,
    now: Date,
    bounds: { max: number; quietMs: number; online: (id: string) => boolean },
  ): { subscription: Subscription; token: string; dropped: string[] } | undefined {
    const dropped = this.makeRoom(now, bounds);
    if (dropped === undefined) return undefined;
    const { id, token } = newSubscriptionCredentials();
    const at = now.toISOString();
    const subscription: Subscription = { id, channelId, tokenHash: hashToken(token), createdAt: at, lastSeenAt: at, topics: [] };
    this.byId.set(id, subscription);
    this.changed();
    return { subscription, token, dropped };
  }

  touch(subscription: Subscription, now: Date): void {
    subscription.lastSeenAt = now.toISOString();
    this.changed();
  }

  setTopics(subscription: Subscription, topics: readonly string[]): void {
    subscription.topics = Object.freeze(normalTopics(topics));
    this.changed();
  }

  remove(id: string): boolean {
    const removed = this.byId.delete(id);
    if (removed) this.changed();
    return removed;
  }

  /**
   * Writes what is pending now. It answers once the file holds every change made before the call, and
   * fails when that write failed, so a device is told "subscribed" only once that is stored.
   */
  flush(): Promise<void> {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    const run = this.writing.then(() => this.write());
    this.writing = run.catch((error: unknown) => {
      // The file stays as it was; the next change tries again.
      this.dirty = true;
      console.error(`push: could not store subscriptions in ${this.path}: ${error instanceof Error ? error.message : String(error)}`);
    });
    return run;
  }

  private makeRoom(now: Date, bounds: { max: number; quietMs: number; online: (id: string) => boolean }): string[] | undefined {
    const over = this.byId.size - bounds.max + 1;
    if (over <= 0) return [];
    const quietSince = new Date(now.getTime() - bounds.quietMs).toISOString();
    const quiet = this.all()
      .filter((s) => s.lastSeenAt < quietSince && !bounds.online(s.id))
      .sort((a, b) => a.lastSeenAt.localeCompare(b.lastSeenAt));
    if (quiet.length < over) return undefined;
    const dropped = quiet.slice(0, over).map((s) => s.id);
    for (const id of dropped) this.byId.delete(id);
    return dropped;
  }

  private changed(): void {
    this.dirty = true;
    if (this.timer) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      // A failure is reported by the chain in flush.
      this.flush().catch(() => undefined);
    }, WRITE_DELAY_MS);
    this.timer.unref();
  }

  private async write(): Promise<void> {
    if (!this.dirty || !this.path) return;
    this.dirty = false;
    const text = JSON.stringify({ version: 1, subscriptions: this.all() }, null, 1);
    await fs.mkdir(dirname(this.path), { recursive: true });
    const temporary = `${this.path}.${process.pid}.tmp`;
    const handle = await fs.open(temporary, 'w', 0o600);
    try {
      await handle.writeFile(text, 'utf8');
      await handle.sync();
    } finally {
      await handle.close();
    }
    await fs.rename(temporary, this.path);
  }
}
