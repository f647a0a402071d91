/** A news category: its menu label (also what teasers carry), the screen it loads and its colour. */
export class Category {
  private constructor(
    readonly label: string,
    readonly path: string,
    readonly color: string,
  ) {
    Object.freeze(this);
  }

  /** In menu order; the first entry is the fallback for labels the table does not know. */
  static readonly all: readonly Category[] = Object.freeze([
    new Category('Alle', '/home', '#1A2B80'),
    new Category('Politik', '/politik', '#E50046'),
    new Category('Chronik', '/chronik', '#3B0A64'),
    new Category('Sport', '/sport', '#037D58'),
    new Category('Entertainment', '/entertainment', '#9C7F09'),
    new Category('Digital', '/digital', '#3F3F3E'),
    new Category('Wirtschaft', '/wirtschaft', '#963E1E'),
  ]);

  /** Exact, case-sensitive match; anything else (the CMS sends free text) is "Alle". */
  static getByName(label: string): Category {
    return Category.all.find((category) => category.label === label) ?? Category.all[0]!;
  }

  static getColor(label: string): string {
    return Category.getByName(label).color;
  }

  toString(): string {
    return `Category(label: ${this.label}, path: ${this.path}, color: ${this.color})`;
  }
}
