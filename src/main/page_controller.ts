/** How a page change moves: its length and its curve. */
export interface PageAnimation {
  readonly duration: number;
  readonly easing: (t: number) => number;
}

/** Which page of a page view is shown; the view listens (and animates), the tab controller moves it. */
export class PageController {
  private _page: number;
  private readonly listeners = new Set<(page: number, animation: PageAnimation | null) => void>();

  constructor(initialPage = 0) {
    this._page = initialPage;
  }

  get page(): number {
    return this._page;
  }

  jumpToPage(page: number): void {
    this._go(page, null);
  }

  animateToPage(page: number, animation: PageAnimation): void {
    this._go(page, animation);
  }

  addListener(listener: (page: number, animation: PageAnimation | null) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
  }

  private _go(page: number, animation: PageAnimation | null): void {
    if (page === this._page) return;
    this._page = page;
    for (const listener of this.listeners) listener(page, animation);
  }
}
