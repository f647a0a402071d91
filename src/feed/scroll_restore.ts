import { useLayoutEffect, useState } from 'react';

/** What a list reports to the restore of its remembered offset. */
export interface ScrollRestore {
  /** Whether the list of this restore is the one mounted (a replaced list may still report). */
  readonly live: boolean;
  /** The list has laid out its first rows. */
  onReady(): void;
  onContentHeight(height: number): void;
  onViewportHeight(height: number): void;
  /**
   * Every scroll report of the list. Answers whether the offset is the reader's, to be remembered;
   * the steps of the restore itself are not (a clamped step would overwrite the offset still to reach).
   */
  onScroll(y: number): boolean;
}

/** Offsets closer than this are the same (browsers round scroll positions to device pixels). */
const SAME = 1;

/**
 * One restore, for one mounted list: it scrolls once the list has laid out and its content has room
 * for the offset; while the content is still shorter it goes as far as it can and follows the content
 * as it grows. It ends when the list reports the offset, or when anything else moves the list (the
 * reader's own scrolling wins). No timers: each step follows a report of the list. Once stopped (its list
 * replaced or unmounted) it neither scrolls nor lets reports through.
 */
export class ScrollRestoreSession implements ScrollRestore {
  private ready = false;
  private active = false;
  private content = 0;
  private viewport = 0;
  private requested: number | null = null;
  private finished: boolean;

  constructor(
    readonly key: string,
    private readonly target: number,
    private readonly scrollTo: (offset: number) => void,
  ) {
    this.finished = !(Number.isFinite(target) && target > 0);
  }

  get done(): boolean {
    return this.finished;
  }

  /** Whether its list is the one mounted; reports of any other list are late and stale. */
  get live(): boolean {
    return this.active;
  }

  start(): void {
    this.active = true;
    this.apply();
  }

  stop(): void {
    this.active = false;
  }

  onReady(): void {
    this.ready = true;
    this.apply();
  }

  onContentHeight(height: number): void {
    this.content = height;
    this.apply();
  }

  onViewportHeight(height: number): void {
    this.viewport = height;
    this.apply();
  }

  onScroll(y: number): boolean {
    // A replaced list still reports: the web's scroll-end report comes 100 ms after the last scroll and
    // reads the offset of the removed element, 0. That is not where the reader left the path.
    if (!this.active) return false;
    if (this.finished) return true;
    if (this.requested !== null && Math.abs(y - this.requested) < SAME) {
      // The list took the step; only the full offset ends the restore.
      if (this.requested >= this.target - SAME) this.finished = true;
      return this.finished;
    }
    this.finished = true;
    return true;
  }

  private apply(): void {
    if (this.finished || !this.active || !this.ready || this.viewport <= 0) return;
    const step = Math.min(this.target, Math.max(0, this.content - this.viewport));
    if (step <= 0 || (this.requested !== null && Math.abs(step - this.requested) < SAME)) return;
    this.requested = step;
    this.scrollTo(step);
  }
}

/**
 * Restores `offset()` in the list mounted for `key`: a new key (a new list) starts a new restore with
 * the offset read at that moment. `scrollTo` must stay the same function for the key.
 */
export function useScrollRestore(key: string, offset: () => number, scrollTo: (offset: number) => void): ScrollRestore {
  const [session, setSession] = useState(() => new ScrollRestoreSession(key, offset(), scrollTo));
  let current = session;
  if (session.key !== key) {
    current = new ScrollRestoreSession(key, offset(), scrollTo);
    setSession(current);
  }
  // Only the mounted list is scrolled and heard; from the commit that replaces or removes it, its late
  // reports change nothing.
  useLayoutEffect(() => {
    current.start();
    return () => current.stop();
  }, [current]);
  return current;
}
