/** Which page of a page view is shown; the view listens, the tab controller jumps. */
export class PageController {
  private _page: number;
  private readonly listeners = new Set<(page: number) => void>();

  constructor(initialPage = 0) {
    this._page = initialPage;
  }

  get page(): number {
    return this._page;
  }

  jumpToPage(page: number): void {
    if (page === this._page) return;
    this._page = page;
    for (const listener of this.listeners) listener(page);
  }

  addListener(listener: (page: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
  }
}
