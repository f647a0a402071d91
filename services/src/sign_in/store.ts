// What the sign-in provider of one environment keeps: interactions, sessions, grants, codes and tokens.
// Each environment has its own store, bounded per kind and per client: when one client's share of a kind is
// full of live entries, a new one is refused; nothing live is ever pushed out to make room, so a flood of
// sign-in starts cannot end another reader's interaction or token.
import type { Adapter, AdapterFactory, AdapterPayload } from 'oidc-provider';

/**
 * expiresAt is in milliseconds on the store's clock, or infinity for an entry without a lifetime.
 * The bucket is stored with the entry so that remove lowers the same count that upsert raised,
 * without working it out again.
 */
type Entry = { payload: AdapterPayload; expiresAt: number; bucket: string };

/** Kinds whose entries belong to a grant and die with it. */
const GRANTABLE = new Set(['AccessToken', 'AuthorizationCode', 'RefreshToken', 'DeviceCode', 'BackchannelAuthenticationRequest']);

/**
 * A class of its own, so that the provider's server_error listener can tell a refused entry from a
 * fault and skip the log.
 */
export class StoreFull extends Error {
  readonly statusCode = 503;
}

/**
 * Looks for the client at the top level first, then in the request parameters. Payloads that name
 * none share the bucket "-" of their kind, and so one common limit.
 */
function clientOf(payload: AdapterPayload): string {
  if (typeof payload.clientId === 'string') return payload.clientId;
  const params = payload.params as { client_id?: unknown } | undefined;
  return typeof params?.client_id === 'string' ? params.client_id : '-';
}

/**
 * The entries map is the truth and the other maps are indexes over it: upsert fills them, remove
 * clears them. Changing entries anywhere else would leave counts too high or indexes pointing at
 * nothing.
 */
export class ProviderStore {
  private readonly entries = new Map<string, Entry>();
  private readonly counts = new Map<string, number>();
  private readonly bySessionUid = new Map<string, string>();
  private readonly byUserCode = new Map<string, string>();
  /**
   * Holds full keys such as "AccessToken:abc", because one grant spans several kinds; the two maps
   * above hold bare ids.
   */
  private readonly byGrant = new Map<string, Set<string>>();

  constructor(
    private readonly perClient: number,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Includes expired entries that no lookup or clean-up has removed yet.
   */
  get size(): number {
    return this.entries.size;
  }

  /**
   * An arrow property, so "this" survives when the factory is handed over as a bare function.
   * Adapters of all kinds share the same maps and are kept apart by the model prefix of their
   * keys.
   */
  readonly adapter: AdapterFactory = (model: string): Adapter => {
    const key = (id: string) => `${model}:${id}`;
    return {
      upsert: async (id, payload, expiresIn) => this.upsert(model, key(id), payload, expiresIn),
      find: async (id) => this.find(key(id)),
      findByUid: async (uid) => {
        const id = this.bySessionUid.get(uid);
        return id === undefined ? undefined : this.find(key(id));
      },
      findByUserCode: async (userCode) => {
        const id = this.byUserCode.get(userCode);
        return id === undefined ? undefined : this.find(key(id));
      },
      // Marks the entry and keeps it, so a later find still returns it with the time of use. That
      // time is in seconds: a clock at 5500 ms stores 5.
      consume: async (id) => {
        const entry = this.live(key(id));
        if (entry) entry.payload.consumed = Math.floor(this.now() / 1000);
      },
      destroy: async (id) => this.remove(key(id)),
      revokeByGrantId: async (grantId) => {
        // Removes members of every kind, whichever kind's adapter was called. remove takes keys
        // out of the very set being walked, which JavaScript sets allow.
        for (const member of this.byGrant.get(grantId) ?? []) this.remove(member);
        this.byGrant.delete(grantId);
      },
    };
  };

  private upsert(model: string, key: string, payload: AdapterPayload, expiresIn: number | undefined): void {
    const bucket = `${model}:${clientOf(payload)}`;
    const previous = this.entries.get(key);
    // Replacing drops the old entry with its count and indexes first, so an update does not count
    // twice and passes even when the share is full.
    if (previous) this.remove(key);
    else if ((this.counts.get(bucket) ?? 0) >= this.perClient) {
      // Expired entries still count, so they are cleared before refusing. With a limit of 2 and
      // one of two entries expired, the count falls to 1 and the new entry fits; with both live it
      // throws before anything is written.
      this.dropExpired(bucket);
      if ((this.counts.get(bucket) ?? 0) >= this.perClient) throw new StoreFull(`the sign-in store holds as many ${model} entries for this client as it may`);
    }
    // Lifetimes arrive in seconds, the clock runs in milliseconds: 60 adds 60000.
    const expiresAt = typeof expiresIn === 'number' ? this.now() + expiresIn * 1000 : Number.POSITIVE_INFINITY;
    this.entries.set(key, { payload, expiresAt, bucket });
    this.counts.set(bucket, (this.counts.get(bucket) ?? 0) + 1);
    const id = key.slice(model.length + 1);
    if (model === 'Session' && typeof payload.uid === 'string') this.bySessionUid.set(payload.uid, id);
    if (typeof payload.userCode === 'string') this.byUserCode.set(payload.userCode, id);
    if (GRANTABLE.has(model) && typeof payload.grantId === 'string') {
      const members = this.byGrant.get(payload.grantId) ?? new Set<string>();
      members.add(key);
      this.byGrant.set(payload.grantId, members);
    }
  }

  /**
   * Expiry is applied on reading, there is no timer. An entry is already gone at the exact
   * millisecond of expiresAt.
   */
  private live(key: string): Entry | undefined {
    const entry = this.entries.get(key);
    if (entry && entry.expiresAt <= this.now()) {
      this.remove(key);
      return undefined;
    }
    return entry;
  }

  private find(key: string): AdapterPayload | undefined {
    return this.live(key)?.payload;
  }

  private remove(key: string): void {
    const entry = this.entries.get(key);
    // Leaving early for an unknown key keeps a repeated removal from lowering the count twice.
    if (!entry) return;
    this.entries.delete(key);
    const left = (this.counts.get(entry.bucket) ?? 1) - 1;
    if (left > 0) this.counts.set(entry.bucket, left);
    else this.counts.delete(entry.bucket);
    // Cuts at the first colon, so an id may contain colons itself.
    const id = key.slice(key.indexOf(':') + 1);
    const { uid, userCode, grantId } = entry.payload;
    // A newer entry may have taken over the same uid or user code; the index is cleared only while
    // it still points at this id.
    if (typeof uid === 'string' && this.bySessionUid.get(uid) === id) this.bySessionUid.delete(uid);
    if (typeof userCode === 'string' && this.byUserCode.get(userCode) === id) this.byUserCode.delete(userCode);
    if (typeof grantId === 'string') {
      const members = this.byGrant.get(grantId);
      members?.delete(key);
      if (members && members.size === 0) this.byGrant.delete(grantId);
    }
  }

  /**
   * Walks the entries of all buckets, which is why upsert calls it only once a share looks full.
   */
  private dropExpired(bucket: string): void {
    const now = this.now();
    for (const [key, entry] of this.entries) if (entry.bucket === bucket && entry.expiresAt <= now) this.remove(key);
  }
}
