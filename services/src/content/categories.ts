// The news categories the app's menu knows; teasers carry the label, URLs the slug.
export type Category = { label: string; path: string; slug: string };

export const NEWS_CATEGORIES: readonly Category[] = [
  { label: 'Politik', path: '/politik', slug: 'politik' },
  { label: 'Chronik', path: '/chronik', slug: 'chronik' },
  { label: 'Sport', path: '/sport', slug: 'sport' },
  { label: 'Entertainment', path: '/entertainment', slug: 'entertainment' },
  { label: 'Digital', path: '/digital', slug: 'digital' },
  { label: 'Wirtschaft', path: '/wirtschaft', slug: 'wirtschaft' },
];

export function categoryByLabel(label: string): Category | undefined {
  return NEWS_CATEGORIES.find((c) => c.label === label);
}
