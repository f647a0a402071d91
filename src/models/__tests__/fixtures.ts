// Small JSON builders: each test states only the keys it is about.
export type Json = Record<string, unknown>;

export const teaserJson = (extra: Json = {}): Json => ({
  id: 't1',
  title: 'Neue Brücke eröffnet',
  isLiveTicker: false,
  isAdvertorial: false,
  ...extra,
});

export const componentJson = (extra: Json = {}): Json => ({ id: 'c1', type: 'teaserList', ...extra });

export const screenJson = (components: readonly Json[], extra: Json = {}): Json => ({
  title: 'Startseite',
  meta: { pageType: 'home', screenName: 'Home', marketingCategory: 'news' },
  sections: [{ columns: [{ flex: 1, components }] }],
  ...extra,
});

/** The error a mapping throws, for assertions on its type and message. */
export function mappingErrorOf(map: () => unknown): unknown {
  try {
    map();
  } catch (error: unknown) {
    return error;
  }
  throw new Error('mapping did not fail');
}
