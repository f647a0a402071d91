/** Collapses a burst of calls into one: only the action of the last `run` within the delay runs. */
export class Debouncer {
  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    /** The quiet delay. */
    readonly milliseconds: number,
  ) {}

  /** The pending timer, or null. */
  get timer(): ReturnType<typeof setTimeout> | null {
    return this._timer;
  }

  run(action: () => void): void {
    this.cancel();
    this._timer = setTimeout(() => {
      this._timer = null;
      action();
    }, this.milliseconds);
  }

  /** Drops the pending action, if any. */
  cancel(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}
