/**
 * The last good CMS answers, kept for reading offline, and the source that falls back on them when the CMS
 * cannot be reached. Devices keep them in a record store; the web's worker keeps its own and stamps what it
 * serves from them with `x-cached-at`, which the source reads the same way.
 */
import { noteReachable } from '../platform/connection';
import { AbortedException, decodeJson, FormatException, HttpException, httpGetOk, type GetOptions } from '../platform/http';
import type { RecordStore } from '../platform/record_store.types';

/** What is stored of each answer; a different number is a layout this build cannot read. */
export const KEPT_ANSWER_VERSION = 1;
/** Names the time of a copy on an answer that the web's worker served from its cache. */
export const CACHED_AT_HEADER = 'x-cached-at';

interface StoredAnswer {
  readonly v: number;
  /** When the answer arrived, milliseconds since the epoch. */
  readonly storedAt: number;
  /** The answer as the CMS sent it, parsed again on each read: a newer build reads it with its own records. */
  readonly json: unknown;
}

function isStoredAnswer(value: unknown): value is StoredAnswer {
  const v = value as Partial<StoredAnswer> | null;
  return (
    typeof v === 'object' && v !== null && v.v === KEPT_ANSWER_VERSION && typeof v.storedAt === 'number' && Number.isFinite(v.storedAt) && v.json !== undefined
  );
}

export interface KeptCopy {
  readonly json: unknown;
  readonly storedAt: Date;
}

/**
 * At most `limit` answers by key (their URL); a new one past the limit pushes out the oldest. They are
 * copies, not the reader's data: an entry this build cannot read is skipped, and the first to go.
 * A storage that fails only costs the copy: nothing here rejects.
 */
export class KeptAnswers {
  // When each entry was stored, read from the store once; unreadable entries count as the oldest.
  private _index: Promise<Map<string, number>> | undefined;
  // Writes in order, so that two at once never count past the limit.
  private _writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly _store: RecordStore,
    readonly limit: number,
    private readonly _log: (line: string) => void = console.log,
  ) {}

  keep(key: string, json: unknown, now: Date = new Date()): Promise<void> {
    this._writes = this._writes
      .then(async () => {
        const index = await this._readIndex();
        const entry: StoredAnswer = { v: KEPT_ANSWER_VERSION, storedAt: now.getTime(), json };
        await this._store.set(key, entry);
        index.delete(key);
        index.set(key, entry.storedAt);
        const oldestFirst = [...index].sort((a, b) => a[1] - b[1]);
        for (const [old] of oldestFirst.slice(0, Math.max(0, index.size - this.limit))) {
          await this._store.delete(old);
          index.delete(old);
        }
      })
      .catch((error: unknown) => this._log(`offline copy of "${key}" not kept: ${String(error)}`));
    return this._writes;
  }

  /** Settles once the copies asked for so far are stored (or given up). */
  written(): Promise<void> {
    return this._writes;
  }

  async read(key: string): Promise<KeptCopy | undefined> {
    let value: unknown;
    try {
      value = await this._store.get(key);
    } catch (error) {
      this._log(`offline copy of "${key}" cannot be read: ${String(error)}`);
      return undefined;
    }
    if (value === undefined) return undefined;
    if (!isStoredAnswer(value)) {
      this._log(`offline copy of "${key}" has a layout this version cannot read`);
      return undefined;
    }
    return { json: value.json, storedAt: new Date(value.storedAt) };
  }

  private _readIndex(): Promise<Map<string, number>> {
    this._index ??= this._store
      .entries()
      .then((entries) => new Map(entries.map(([key, value]) => [key, isStoredAnswer(value) ? value.storedAt : -Infinity] as const)));
    // A failed read is tried again at the next write.
    this._index.catch(() => {
      this._index = undefined;
    });
    return this._index;
  }
}

/** A value read from the CMS; `cachedAt` is the time of the copy it came from, absent for a fresh answer. */
export interface CmsAnswer<T> {
  readonly value: T;
  readonly cachedAt?: Date;
}

/**
 * Whether a failed request means the CMS could not be reached (a copy then stands in): not when the reader's
 * side aborted it, the CMS refused it (4xx) or answered something unreadable.
 */
export function isUnreachable(error: unknown): boolean {
  if (error instanceof AbortedException || error instanceof FormatException) return false;
  if (error instanceof HttpException) return error.status >= 500 || error.status === 408 || error.status === 429;
  return true;
}

function stampOf(text: string | undefined): Date | undefined {
  if (!text) return undefined;
  const time = Date.parse(text);
  return Number.isFinite(time) ? new Date(time) : undefined;
}

/** GETs JSON from the CMS; with `copies`, keeps each good answer and answers from its copy when the CMS is out of reach. */
export class CmsJsonSource {
  constructor(
    readonly copies?: KeptAnswers,
    private readonly _log: (line: string) => void = console.log,
  ) {}

  /** `parse` turns the JSON into the value; an answer it refuses is not kept, and a copy it refuses is ignored. */
  async get<T>(url: string, options: GetOptions, parse: (json: unknown) => T): Promise<CmsAnswer<T>> {
    try {
      const response = await httpGetOk(url, options);
      const json = decodeJson(response.body, url);
      const value = parse(json);
      const cachedAt = stampOf(response.headers?.[CACHED_AT_HEADER]);
      // The web's worker answers from its copy when the network failed or took too long.
      noteReachable(!cachedAt);
      // Not kept while the request runs: the answer is the reader's at once.
      if (!cachedAt) void this.copies?.keep(url, json);
      return cachedAt ? { value, cachedAt } : { value };
    } catch (error) {
      if (isUnreachable(error)) noteReachable(false);
      if (!this.copies || !isUnreachable(error)) throw error;
      const copy = await this.copies.read(url);
      if (!copy) throw error;
      try {
        return { value: parse(copy.json), cachedAt: copy.storedAt };
      } catch (unreadable) {
        this._log(`offline copy of "${url}" cannot be read: ${String(unreadable)}`);
        throw error;
      }
    }
  }
}
