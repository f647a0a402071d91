import { reportTo } from '../../src/platform/error_report';

/** One screen view as the collector takes it. */
export interface ScreenView {
  readonly eventName: string;
  readonly payload: Readonly<Record<string, string>>;
  /** When the view happened on the device, milliseconds since the epoch. */
  readonly time: number;
}

export interface TrackerOptions {
  /** Read at every send, so a missing deployment fails a send, not the launch. */
  readonly collectorUrl: () => string;
  readonly consentGiven: () => boolean;
  readonly batchSize?: number;
  readonly batchDelayMs?: number;
  readonly maxQueued?: number;
  /** A send without an answer in this time is given up and counts as a failed send (retried). */
  readonly sendTimeoutMs?: number;
}

interface Queued {
  readonly view: ScreenView;
  /** Sends that failed so far; after the second the view is dropped. */
  failures: number;
}

/**
 * Batches screen views and posts them to the collector. Without consent nothing is queued or sent, and a
 * withdrawn consent drops what is waiting. Views live only until their batch is sent or dropped.
 */
export class Tracker {
  private queue: Queued[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly batchSize: number;
  private readonly batchDelayMs: number;
  private readonly maxQueued: number;
  private readonly sendTimeoutMs: number;

  constructor(private readonly options: TrackerOptions) {
    this.batchSize = options.batchSize ?? 10;
    this.batchDelayMs = options.batchDelayMs ?? 2000;
    // The collector takes at most 100 views a batch, so a whole queue always fits one.
    this.maxQueued = Math.min(options.maxQueued ?? 100, 100);
    this.sendTimeoutMs = options.sendTimeoutMs ?? 10_000;
  }

  get queued(): number {
    return this.queue.length;
  }

  track(eventName: string, payload: Readonly<Record<string, string>>): void {
    if (!this.options.consentGiven()) {
      this.queue = [];
      return;
    }
    this.enqueue([{ view: { eventName, payload, time: Date.now() }, failures: 0 }]);
    if (this.queue.length >= this.batchSize) this.flush().catch(reportTo('tracking send'));
    else this.schedule();
  }

  /** Sends what is queued now; resolves when the send is over (never rejects). */
  async flush(): Promise<void> {
    this.cancelTimer();
    if (!this.options.consentGiven()) {
      this.queue = [];
      return;
    }
    const batch = this.queue;
    this.queue = [];
    if (batch.length === 0) return;

    const outcome = await this.send(batch.map((q) => q.view));
    if (outcome === 'sent') return;
    // Retry once, with the next batch; a refused batch (4xx) would be refused again.
    const retry = outcome === 'retry' ? batch.filter((q) => ++q.failures < 2) : [];
    const dropped = batch.length - retry.length;
    if (dropped > 0) console.warn(`Tracking: ${dropped} screen view(s) dropped after failed sends`);
    this.enqueue(retry, true);
    if (this.queue.length > 0) this.schedule();
  }

  /** Stops the timer and forgets what is queued. */
  dispose(): void {
    this.cancelTimer();
    this.queue = [];
  }

  private enqueue(items: Queued[], atFront = false): void {
    this.queue = atFront ? [...items, ...this.queue] : [...this.queue, ...items];
    // Oldest out first, so a collector that is down cannot grow memory.
    if (this.queue.length > this.maxQueued) this.queue.splice(0, this.queue.length - this.maxQueued);
  }

  private schedule(): void {
    this.timer ??= setTimeout(() => {
      this.timer = undefined;
      this.flush().catch(reportTo('tracking send'));
    }, this.batchDelayMs);
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private async send(views: readonly ScreenView[]): Promise<'sent' | 'retry' | 'refused'> {
    // A collector that takes the connection and never answers must not hold the queue for ever.
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), this.sendTimeoutMs);
    try {
      const response = await fetch(this.options.collectorUrl(), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        // Only sent with consent, so the marker is always true.
        body: JSON.stringify({ events: views.map((v) => ({ ...v, consent: true })) }),
        signal: abort.signal,
      });
      if (response.ok) return 'sent';
      const transient = response.status >= 500 || response.status === 408 || response.status === 429;
      return transient ? 'retry' : 'refused';
    } catch {
      // No answer, or none in time: the collector may take the batch later.
      return 'retry';
    } finally {
      clearTimeout(timer);
    }
  }
}
