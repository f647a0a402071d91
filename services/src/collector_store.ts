// The screen views the collector keeps, in memory. Anyone may post views, so what is kept is bounded
// in count and in bytes (oldest out first), and reading back goes page by page, each page bounded too.
// Each view is kept as its JSON text: compact, counted exactly, and sent back without re-encoding.

export const MAX_KEPT = 10_000;
export const MAX_KEPT_BYTES = 8 * 1024 * 1024;
export const MAX_PAGE_VIEWS = 1000;
export const MAX_PAGE_BYTES = 1024 * 1024;

export type ScreenView = {
  eventName: string;
  payload: Record<string, string>;
  /** The library's consent marker: a consent string, or whether consent was given. */
  consent?: string | boolean;
  /** When the view happened on the device, milliseconds since the epoch. */
  time?: number;
};

type Entry = { seq: number; eventName: string; json: string; bytes: number };

/** One page of views after `since`; `nextSince` is where the next page starts, or null after the last. */
export type Page = { json: string; count: number; nextSince: number | null };

export class CollectorStore {
  // Sequence numbers of the kept views run without gaps, oldest first, so a position is a subtraction.
  private entries: Entry[] = [];
  private bytes = 0;
  private lastSeq = 0;

  add(batch: readonly ScreenView[]): number {
    const receivedAt = new Date().toISOString();
    for (const view of batch) {
      const seq = ++this.lastSeq;
      const json = JSON.stringify({ ...view, seq, receivedAt });
      const bytes = Buffer.byteLength(json);
      this.entries.push({ seq, eventName: view.eventName, json, bytes });
      this.bytes += bytes;
    }
    let drop = 0;
    while (this.entries.length - drop > MAX_KEPT || this.bytes > MAX_KEPT_BYTES) this.bytes -= this.entries[drop++]!.bytes;
    if (drop > 0) this.entries.splice(0, drop);
    return this.lastSeq;
  }

  page(since: number, eventName: string | undefined, limit: number): Page {
    const first = this.entries[0];
    let i = first ? Math.max(0, since - first.seq + 1) : 0;
    const parts: string[] = [];
    let bytes = 0;
    let last = since;
    for (; i < this.entries.length; i++) {
      const entry = this.entries[i]!;
      if (eventName !== undefined && entry.eventName !== eventName) continue;
      // A page holds at least one view, however large.
      if (parts.length === limit || (parts.length > 0 && bytes + entry.bytes > MAX_PAGE_BYTES)) break;
      parts.push(entry.json);
      bytes += entry.bytes + 1;
      last = entry.seq;
    }
    const more = i < this.entries.length;
    return {
      json: `{"events":[${parts.join(',')}],"lastSeq":${this.lastSeq},"nextSince":${more ? last : 'null'}}`,
      count: parts.length,
      nextSince: more ? last : null,
    };
  }

  stats(): { views: number; bytes: number; lastSeq: number } {
    return { views: this.entries.length, bytes: this.bytes, lastSeq: this.lastSeq };
  }

  clear(): void {
    this.entries = [];
    this.bytes = 0;
    this.lastSeq = 0;
  }
}
