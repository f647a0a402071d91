/*
 * Sends small CMS documents through ScreenModel.fromHelixJson and checks the tree of sections,
 * columns and components that comes out, the message of a refused document, and the equality, hash
 * and text of mapped screens. The documents come from the fixture helpers, which take overrides
 * for single keys, and the shared home document serves both the mapping and the equality tests.
 * The last group puts withinTeaserBudget in front of the mapping, so there the JSON is trimmed
 * first and only then turned into records.
 */
import { ComponentType } from '../component_model';
import { HelixMappingError } from '../mapping_error';
import { MetadataModel } from '../metadata_model';
import { withinTeaserBudget } from '../screen_budget';
import { ScreenModel } from '../screen_model';
import { SectionColumnModel, SectionModel } from '../section_model';
import { componentJson, type Json, mappingErrorOf, screenJson, teaserJson } from './fixtures';

/**
 * No teaser here carries a ctaLabel: a call-to-action is compared by identity, so one would make
 * two mappings of this document unequal and break the equality test below. The banner has its id
 * set to undefined and a uuid instead, to exercise the fallback from one key to the other.
 */
const home = screenJson([
  componentJson({ id: 'top', type: 'singleTeaser', teaser: teaserJson({ id: 'a', updatedAt: 1_700_000_000 }) }),
  componentJson({
    id: 'list',
    title: 'Politik',
    mode: 'button',
    feedUrl: '/feed/politik',
    initialSize: 2,
    teasers: [teaserJson({ id: 'b', summary: ['x'] }), teaserJson({ id: 'c', image: { fid: '1', filename: 'c.jpg' } })],
  }),
  componentJson({ uuid: 'ad', id: undefined, type: 'banner', image: { fid: '9', filename: 'ad.png' }, meta: { slot: 1 } }),
]);

describe('ScreenModel.fromHelixJson', () => {
  it('maps the document into sections, columns and components', () => {
    const screen = ScreenModel.fromHelixJson('/home', home);
    expect([screen.id, screen.title]).toEqual(['/home', 'Startseite']);
    expect(screen.metadata?.equals(new MetadataModel({ pageType: 'home', screenName: 'Home', marketingCategory: 'news' }))).toBe(true);
    // The fallback to an empty list turns a missing section or column into a readable mismatch in
    // the next assertion instead of a TypeError.
    const components = screen.sections[0]?.columns[0]?.components ?? [];
    expect(components.map((c) => [c.id, c.type])).toEqual([
      ['top', ComponentType.singleTeaser],
      ['list', ComponentType.teaserList],
      ['ad', ComponentType.banner],
    ]);
    // The list holds two teasers with initialSize 2, button mode and a feed URL, and has to report
    // that more can be loaded.
    expect(components[1]?.hasMore).toBe(true);
    expect(components[2]?.banner?.meta).toEqual({ slot: 1 });
  });

  // Equality with a record built from the id alone covers every compared field at once, so absent
  // and null keys must both end in the constructor's defaults.
  it.each<[string, Json]>([
    ['no keys at all', {}],
    ['null title, meta and sections', { title: null, meta: null, sections: null }],
  ])('maps a screen with %s to an empty screen', (_, json) => {
    expect(ScreenModel.fromHelixJson('/leer', json).equals(new ScreenModel({ id: '/leer' }))).toBe(true);
  });

  // A message names the record that refused the value, not the way down to it: the bad teaser is
  // reported as TeaserModel, without its section or column. A list element carries its index, as
  // in sections[0]. The values are shown in JSON form, so text keeps its quotes.
  it.each<[string, Json, string]>([
    ['a column without flex', { sections: [{ columns: [{ components: [] }] }] }, 'SectionColumnModel: "flex" must be an integer, got undefined'],
    ['a fractional flex', { sections: [{ columns: [{ flex: 1.5 }] }] }, 'SectionColumnModel: "flex" must be an integer, got 1.5'],
    ['sections as an object', { sections: { columns: [] } }, 'ScreenModel: "sections" must be a list, got {"columns":[]}'],
    ['a section that is no object', { sections: [null] }, 'ScreenModel: "sections[0]" must be an object, got null'],
    ['meta as text', { meta: 'home' }, 'ScreenModel: "meta" must be an object, got "home"'],
    ['a numeric pageType', { meta: { pageType: 1 } }, 'MetadataModel: "pageType" must be a string, got 1'],
    [
      'one bad teaser deep inside',
      screenJson([componentJson({ teasers: [teaserJson(), teaserJson({ isLiveTicker: undefined })] })]),
      'TeaserModel: "isLiveTicker" must be a boolean, got undefined',
    ],
    ['a component without id or uuid', screenJson([{ type: 'teaserList' }]), 'ComponentModel: "id" (or "uuid") must be a string, got undefined'],
  ])('fails the whole document on %s', (_, json, message) => {
    // The error is caught and compared in full, because toThrow with a string would already accept
    // a message that merely contains it.
    const error = mappingErrorOf(() => ScreenModel.fromHelixJson('/home', json));
    expect(error).toBeInstanceOf(HelixMappingError);
    expect((error as Error).message).toBe(message);
  });

  // A list and null both have typeof "object", so the check of the root must tell them apart from
  // a real JSON object.
  it.each<[string, unknown]>([
    ['a list', []],
    ['null', null],
    ['text', 'home'],
  ])('fails on a document that is %s', (_, json) => {
    expect(() => ScreenModel.fromHelixJson('/home', json)).toThrow(HelixMappingError);
  });

  it('is frozen and independent of the JSON it came from', () => {
    const json = screenJson([componentJson({ type: 'banner', image: { fid: '9', filename: 'a.png' }, meta: { slot: 1 } })]);
    const screen = ScreenModel.fromHelixJson('/home', json);
    const banner = screen.sections[0]?.columns[0]?.components[0]?.banner;
    // The source gets a second column after the mapping. If the screen still shared that array,
    // the length below would be 2 instead of 1.
    ((json.sections as Json[])[0] as { columns: unknown[] }).columns.push({ flex: 2 });
    expect(screen.sections[0]?.columns).toHaveLength(1);
    expect(Object.isFrozen(screen.sections)).toBe(true);
    expect(Object.isFrozen(banner?.meta)).toBe(true);
  });

  it('keeps a "__proto__" key of a JSON map as a plain entry', () => {
    // The text has to go through JSON.parse, which creates an own property named "__proto__". The
    // same key written in an object literal would set the prototype and leave nothing to copy.
    const meta = JSON.parse('{"__proto__": {"polluted": true}, "slot": 1}') as unknown;
    const screen = ScreenModel.fromHelixJson('/home', screenJson([componentJson({ type: 'banner', image: { fid: '9', filename: 'a.png' }, meta })]));
    const copy = screen.sections[0]?.columns[0]?.components[0]?.banner?.meta;
    expect(Object.keys(copy ?? {})).toEqual(['__proto__', 'slot']);
    // A copy made by plain assignment would run the prototype setter: the key would vanish from
    // Object.keys and polluted would read as true through the prototype.
    expect((copy as Record<string, unknown> | undefined)?.polluted).toBeUndefined();
  });
});

describe('ScreenModel value semantics', () => {
  it('is equal, with the same hash and text, when mapped twice from the same JSON and path', () => {
    const a = ScreenModel.fromHelixJson('/home', home);
    const b = ScreenModel.fromHelixJson('/home', home);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.toString()).toBe(b.toString());
  });

  // Returns a function, so the mapping runs inside the test. A mapping error while the table is
  // being built would otherwise stop the whole file from loading.
  const map = (path: string, json: Json) => () => ScreenModel.fromHelixJson(path, json);
  const listOf = (teasers: Json[]) => screenJson([componentJson({ teasers })]);
  const b = teaserJson({ id: 'b', summary: ['x'] });
  const c = teaserJson({ id: 'c', image: { fid: '1', filename: 'c.jpg' } });
  const withCta = listOf([teaserJson({ ctaLabel: 'Mehr' })]);

  // In the last row both sides use the same JSON and path. They still differ, because each mapping
  // creates its own call-to-action object and those are equal only to themselves.
  it.each<[string, () => ScreenModel, () => ScreenModel]>([
    ['another path', map('/home', home), map('/sport', home)],
    ['two teasers swapped', map('/home', listOf([b, c])), map('/home', listOf([c, b]))],
    ['a teaser with a call-to-action, though mapped from the same JSON', map('/home', withCta), map('/home', withCta)],
  ])('differs for %s', (_, first, second) => {
    const [x, y] = [first(), second()];
    expect(x.equals(y)).toBe(false);
    // Unequal records may share a hash in general, but these pairs must not: the hash has to
    // depend on the path, on the order of the teasers and on the identity of a call-to-action.
    expect(x.hashCode).not.toBe(y.hashCode);
  });

  it('tells record kinds apart even with equal fields', () => {
    const a = new SectionModel({ columns: [] });
    expect(a.equals(new SectionColumnModel({ flex: 1 }))).toBe(false);
    // Leaving out columns has to mean the same as passing an empty list.
    expect(a.equals(new SectionModel())).toBe(true);
  });

  it('has its textual form in declaration order, nested records included', () => {
    const json = { title: 'Sport', meta: { pageType: 'ressort' }, sections: [{ columns: [{ flex: 1 }] }] };
    expect(ScreenModel.fromHelixJson('/sport', json).toString()).toBe(
      'ScreenModel(id: /sport, title: Sport, ' +
        'metadata: MetadataModel(pageType: ressort, screenName: null, marketingCategory: null), ' +
        'sections: [SectionModel(columns: [SectionColumnModel(flex: 1, components: [])])])',
    );
  });

  // Only the start of the text is pinned, up to the image's fid. Text inside the map and its lists
  // is written without quotes.
  it('writes banner maps as {k: v}', () => {
    const screen = ScreenModel.fromHelixJson(
      '/x',
      screenJson([componentJson({ type: 'banner', image: { fid: '9', filename: 'a.png' }, meta: { slot: 1, tags: ['a', 'b'] } })]),
    );
    expect(String(screen.sections[0]?.columns[0]?.components[0]?.banner)).toMatch(
      /^BannerModel\(meta: \{slot: 1, tags: \[a, b\]\}, link: null, image: ImageModel\(fid: 9, /,
    );
  });
});

describe('the teaser budget of a screen', () => {
  const list = (id: string, n: number) => componentJson({ id, teasers: Array.from({ length: n }, (_, i) => teaserJson({ id: `${id}-${i}` })) });
  // Trims the JSON, maps the result and reduces each component to its id and teaser count, such as
  // "a:3". Log lines are collected instead of printed, so a test can also assert that there were
  // none.
  const mapped = (json: Json, budget: number) => {
    const lines: string[] = [];
    const screen = ScreenModel.fromHelixJson(
      '/gross',
      withinTeaserBudget(json, '/gross', budget, (line) => lines.push(line)),
    );
    const components = screen.sections.flatMap((s) => s.columns).flatMap((c) => c.components);
    return { shape: components.map((c) => `${c.id}:${c.teasers.length}`), lines };
  };

  // The budget is 5 in each row. In the first, 3 + 2 uses it up exactly, which is still within it.
  // In the second, list a takes 3, list b keeps 2 of its 4 and the banner is dropped. The logged
  // total of 8 is 3 + 4 plus one for the banner block.
  it.each<[string, Json[], string[], string[]]>([
    ['within it: as sent, no log line', [list('a', 3), list('b', 2)], ['a:3', 'b:2'], []],
    [
      'past it: the list that reaches it keeps what fits, later blocks are left out',
      [list('a', 3), list('b', 4), componentJson({ id: 'ad', type: 'banner', image: { fid: '9', filename: 'ad.png' } })],
      ['a:3', 'b:2'],
      ['screen "/gross" holds 8 teasers: only the first 5 are mapped, the other 3 are left out'],
    ],
    ['one list far past it', [list('a', 9)], ['a:5'], ['screen "/gross" holds 9 teasers: only the first 5 are mapped, the other 4 are left out']],
  ])('%s', (_, components, shape, lines) => {
    expect(mapped(screenJson(components), 5)).toEqual({ shape, lines });
  });

  it('leaves a document it cannot walk for the mapping to refuse', () => {
    const broken = { sections: 'keine' };
    // toBe demands the very same object back, even with a budget of 0. The budget step neither
    // throws nor repairs, so a malformed document is still reported by the mapping.
    expect(withinTeaserBudget(broken, '/kaputt', 0)).toBe(broken);
    expect(mappingErrorOf(() => ScreenModel.fromHelixJson('/kaputt', broken))).toBeInstanceOf(HelixMappingError);
  });
});
