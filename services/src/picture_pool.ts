// Pictures are drawn in worker threads, so a big one never holds up the server's event loop (the app
// gives its minimum-version request 3 s). Drawn pictures are cached; one picture asked for by many
// clients at once is drawn once; and the work waiting is bounded, beyond which callers are told to
// come back later.
import { availableParallelism } from 'node:os';
import path from 'node:path';
import Piscina from 'piscina';
import { PictureCache } from './picture_cache';

const CACHE_BYTES = 32 * 1024 * 1024;

export type PoolOptions = {
  threads?: number;
  /** Pictures that may wait for a thread, beyond those being drawn. */
  maxWaiting?: number;
};

export type Picture = { fid: string; width: number; height: number };

export class PicturesBusy extends Error {
  constructor() {
    super('too many pictures are being drawn; try again shortly');
  }
}

export class PicturePool {
  private readonly pool: Piscina<Picture, Uint8Array>;
  private readonly cache = new PictureCache(CACHE_BYTES);
  private readonly inFlight = new Map<string, Promise<Buffer>>();
  private readonly maxInFlight: number;
  private closed = false;

  constructor({ threads = Math.max(1, Math.min(4, availableParallelism() - 1)), maxWaiting = 32 }: PoolOptions = {}) {
    this.maxInFlight = threads + maxWaiting;
    this.pool = new Piscina<Picture, Uint8Array>({
      filename: path.join(__dirname, 'picture_worker.js'),
      minThreads: 1,
      maxThreads: threads,
      idleTimeout: 30_000,
    });
  }

  /** The PNG of a picture; rejects with PicturesBusy when too much is waiting already. */
  draw(picture: Picture): Promise<Buffer> {
    const key = `${picture.width}x${picture.height}/${picture.fid}`;
    const cached = this.cache.get(key);
    if (cached) return Promise.resolve(cached);
    const pending = this.inFlight.get(key);
    if (pending) return pending;
    if (this.closed || this.inFlight.size >= this.maxInFlight) return Promise.reject(new PicturesBusy());

    const drawing = this.pool.run(picture).then(
      (bytes) => {
        this.inFlight.delete(key);
        const png = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
        this.cache.set(key, png);
        return png;
      },
      (error: unknown) => {
        this.inFlight.delete(key);
        throw this.closed ? new PicturesBusy() : error;
      },
    );
    this.inFlight.set(key, drawing);
    return drawing;
  }

  /**
   * Draws pictures ahead of their first request, one at a time, so requests always find a free
   * thread when there is more than one. Stops at close; failures only mean a picture is drawn later.
   */
  async prewarm(pictures: readonly Picture[]): Promise<void> {
    for (const picture of pictures) {
      if (this.closed) return;
      await this.draw(picture).catch(() => undefined);
    }
  }

  stats(): { drawing: number; cached: number; threads: number } {
    return { drawing: this.inFlight.size, cached: this.cache.size, threads: this.pool.maxThreads };
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.pool.destroy();
  }
}
