/*
 * Checks how a screen's components are flattened into the typed, keyed rows of the feed list. Most
 * cases go through rowsFor, which wraps the components in a loaded screen, and compare just the
 * row types; the teaser list cases call teaserListRows directly. The last block turns to keys: ids
 * may repeat or look like derived keys, yet keys must stay unique and no teaser or title may get
 * lost. Random values are fixed to 0 and the property test has a fixed seed, so each run sees the
 * same input.
 */
import { ComponentModel, ComponentType, MultiTeaserFeedMode } from '../../models/component_model';
import { ScreenModel } from '../../models/screen_model';
import { SectionColumnModel, SectionModel } from '../../models/section_model';
import { TeaserModel } from '../../models/teaser_model';
import { BannerModel } from '../../models/banner_model';
import { ImageModel } from '../../models/image_model';
import { WebFrameModel } from '../../models/webframe_model';
import * as fc from 'fast-check';

import { Screen } from '../../providers/screen_provider';
import { buildFeedRows, teaserListRows, type FeedRow } from '../feed_rows';

/**
 * One shared source that answers 0 makes rows that depend on random numbers the same in each run.
 */
const random = { nextInt: () => 0 };
const newRandom = () => random;
/**
 * The title derives from the id, so two teasers with the same id are equal in value and differ
 * just as objects. The property test below relies on that distinction.
 */
const teaser = (id: string) => new TeaserModel({ id, title: `Meldung ${id}`, isLiveTicker: false, isAdvertorial: false });
const teasers = (n: number, prefix = 't') => Array.from({ length: n }, (_, i) => teaser(`${prefix}${i}`));
const component = (fields: Partial<ConstructorParameters<typeof ComponentModel>[0]> & { id: string; type: ComponentType }) => new ComponentModel(fields);
const screenOf = (components: ComponentModel[]) =>
  new ScreenModel({ id: '/home', sections: [new SectionModel({ columns: [new SectionColumnModel({ flex: 12, components })] })] });

const types = (rows: FeedRow[]) => rows.map((r) => r.type);

/**
 * The defaults describe a media feed on a phone without new data, so a case with no options gets
 * rows from its components alone, with no head above them.
 */
function rowsFor(components: ComponentModel[], options: { home?: boolean; mobile?: boolean; newData?: boolean } = {}) {
  return buildFeedRows({
    screen: Screen.data(screenOf(components), new Date(), options.newData ?? false),
    components,
    isHomeFeed: options.home ?? false,
    isMobilePlatform: options.mobile ?? true,
    itemExtent: 100,
    newRandom,
  });
}

describe('feed rows', () => {
  const image = new ImageModel({ fid: '1', filename: 'a.jpg' });
  it.each<[string, ComponentModel, FeedRow['type'][]]>([
    ['single teaser', component({ id: 'c', type: ComponentType.singleTeaser, teaser: teaser('a') }), ['card']],
    ['single teaser without teaser', component({ id: 'c', type: ComponentType.singleTeaser }), []],
    ['list', component({ id: 'c', type: ComponentType.teaserList, teasers: teasers(2) }), ['tile', 'tile']],
    ['grid, shown as a list', component({ id: 'c', type: ComponentType.teaserGrid, teasers: teasers(2) }), ['tile', 'tile']],
    ['slider', component({ id: 'c', type: ComponentType.teaserSlider, teasers: teasers(2) }), ['slider']],
    ['carousel', component({ id: 'c', type: ComponentType.teaserCarousel, teasers: teasers(2) }), ['carousel']],
    ['banner', component({ id: 'c', type: ComponentType.banner, banner: new BannerModel({ image, link: null, meta: null }) }), ['banner']],
    ['banner without banner data', component({ id: 'c', type: ComponentType.banner }), []],
    [
      'web frame',
      component({ id: 'c', type: ComponentType.webFrame, webFrame: new WebFrameModel({ url: 'https://x', height: 250, title: null }) }),
      ['webFrame'],
    ],
    ['video player without configuration, with its heading', component({ id: 'c', type: ComponentType.videoPlayer, title: 'live' }), []],
    ['titled banner without banner data', component({ id: 'c', type: ComponentType.banner, title: 'Anzeige' }), []],
    ['titled web frame without frame data', component({ id: 'c', type: ComponentType.webFrame, title: 'Wahl' }), []],
    ['titled single teaser without teaser', component({ id: 'c', type: ComponentType.singleTeaser, title: 'Top' }), []],
    ['titled list without tiles, which keeps its heading', component({ id: 'c', type: ComponentType.teaserList, title: 'Aktuell' }), ['title']],
    ['titled grid without tiles, which keeps its heading', component({ id: 'c', type: ComponentType.teaserGrid, title: 'Ressorts' }), ['title']],
    ['invalid', component({ id: 'c', type: ComponentType.invalid, title: 'never shown' }), []],
  ])('maps a %s', (_, c, expected) => {
    // A heading follows its content: a banner, web frame, video player or single teaser without
    // data yields no row at all, title included. A list or grid keeps its heading even with no
    // tiles, and an invalid component drops its title too.
    expect(types(rowsFor([c]))).toEqual(expected);
  });

  it('puts a title row before every titled component, also an empty title, and none before untitled ones', () => {
    const rows = rowsFor([
      component({ id: 'a', type: ComponentType.singleTeaser, teaser: teaser('x'), title: 'Top' }),
      component({ id: 'b', type: ComponentType.singleTeaser, teaser: teaser('y'), title: '' }),
      component({ id: 'c', type: ComponentType.singleTeaser, teaser: teaser('z') }),
    ]);
    // An empty string counts as a title and gets its own row; leaving the title out is what
    // suppresses it. The title key is the component id plus "-title", while the card uses the bare
    // id.
    expect(rows.map((r) => [r.type, r.key])).toEqual([
      ['title', 'a-title'],
      ['card', 'a'],
      ['title', 'b-title'],
      ['card', 'b'],
      ['card', 'c'],
    ]);
  });

  it.each<[string, { home: boolean; mobile: boolean }, FeedRow['type'][]]>([
    ['home feed on a phone', { home: true, mobile: true }, ['livestream', 'categoryMenu', 'newData', 'card']],
    ['home feed elsewhere', { home: true, mobile: false }, ['categoryMenu', 'newData', 'card']],
    ['media feed', { home: false, mobile: true }, ['newData', 'card']],
  ])('heads the %s and puts the new-data notice below the head', (_, options, expected) => {
    // The livestream needs both the home feed and a mobile platform, the category menu just the
    // home feed. The notice comes after whichever of them are present and before the first
    // component.
    expect(types(rowsFor([component({ id: 'c', type: ComponentType.singleTeaser, teaser: teaser('a') })], { ...options, newData: true }))).toEqual(expected);
  });

  it('shows only the head for a screen of invalid components', () => {
    // The invalid component leaves no placeholder or error row behind, although the screen itself
    // counts as loaded.
    expect(types(rowsFor([component({ id: 'c', type: ComponentType.invalid })], { home: true }))).toEqual(['livestream', 'categoryMenu']);
  });

  // While loading, the head is followed by 20 placeholders: one card and 19 tiles. The two failure
  // states share the same row type and differ in the error they carry.
  it.each<[string, Screen, FeedRow['type'][]]>([
    ['loading', Screen.loading(), ['livestream', 'categoryMenu', 'skeletonCard', ...Array<FeedRow['type']>(19).fill('skeletonTile')]],
    ['not found', Screen.notFound(), ['livestream', 'categoryMenu', 'error']],
    ['error', Screen.error(new Error('boom')), ['livestream', 'categoryMenu', 'error']],
  ])('keeps the head in the %s state', (_, screen, expected) => {
    // No components exist in these states, so the rows must come from the screen state alone. The
    // extent of 80 differs from the 100 used elsewhere, which shows that the placeholder tiles
    // take the height passed in.
    const rows = buildFeedRows({ screen, components: undefined, isHomeFeed: true, isMobilePlatform: true, itemExtent: 80, newRandom });
    expect(types(rows)).toEqual(expected);
    if (screen.kind === 'notFound') expect(rows.at(-1)).toMatchObject({ error: 'Resource not found' });
    if (screen.kind === 'loading') expect(rows.filter((r) => r.type === 'skeletonTile').every((r) => 'height' in r && r.height === 80)).toBe(true);
  });
});

describe('teaser list rows', () => {
  // Five teasers and a feed URL are the base; each case overrides what it needs, and the spread
  // comes last so that feedUrl: null wins over the default.
  const list = (fields: Partial<ConstructorParameters<typeof ComponentModel>[0]>) =>
    component({ id: 'l', type: ComponentType.teaserList, teasers: teasers(5), feedUrl: '/feed', ...fields });
  // The button needs both more data and a feed URL. While a page loads, five placeholder tiles
  // stand where the button would be, and they also appear in the mode without paging. Infinite
  // mode adds five trigger rows instead, as long as there is more.
  it.each<[string, ComponentModel, FeedRow['type'][]]>([
    ['none', list({ mode: MultiTeaserFeedMode.none, hasMore: true }), Array(5).fill('tile')],
    ['button with more', list({ mode: MultiTeaserFeedMode.button, hasMore: true }), [...Array(5).fill('tile'), 'loadMore']],
    ['button without more', list({ mode: MultiTeaserFeedMode.button, hasMore: false }), Array(5).fill('tile')],
    ['button without feed', list({ mode: MultiTeaserFeedMode.button, hasMore: true, feedUrl: null }), Array(5).fill('tile')],
    [
      'button while loading',
      list({ mode: MultiTeaserFeedMode.button, hasMore: true, isLoading: true }),
      [...Array(5).fill('tile'), ...Array(5).fill('skeletonTile')],
    ],
    ['none while loading', list({ mode: MultiTeaserFeedMode.none, isLoading: true }), [...Array(5).fill('tile'), ...Array(5).fill('skeletonTile')]],
    ['infinite with more', list({ mode: MultiTeaserFeedMode.infinite, hasMore: true }), [...Array(5).fill('tile'), ...Array(5).fill('pageTrigger')]],
    ['infinite at its end', list({ mode: MultiTeaserFeedMode.infinite, hasMore: false }), Array(5).fill('tile')],
  ])('mode %s', (_, c, expected) => {
    const rows = teaserListRows(c, 100, newRandom);
    expect(types(rows)).toEqual(expected);
    // The height check covers the button, placeholder and trigger rows too, not just the tiles, so
    // the rows of a list all share one extent.
    expect(rows.every((r) => 'height' in r && r.height === 100)).toBe(true);
  });

  it('keys tiles by teaser so paged-in tiles keep their rows', () => {
    const before = teaserListRows(list({}), 100, newRandom).map((r) => r.key);
    // Two teasers are appended, as after loading another page. If keys shifted, React would
    // unmount the first five rows and build them again.
    const after = teaserListRows(list({ teasers: [...teasers(5), ...teasers(2, 'n')] }), 100, newRandom).map((r) => r.key);
    expect(after.slice(0, 5)).toEqual(before);
  });
});

describe('row keys whatever ids arrive', () => {
  const titled = (id: string, title: string, ids: string[]) => component({ id, type: ComponentType.teaserList, title, teasers: ids.map(teaser) });

  it('gives three teasers with one id three rows, in order', () => {
    const list = titled('l', 'Aktuell', ['1', '1', '1']);
    const rows = rowsFor([list]);
    // The comparison runs over the teasers in order; a lookup by id that merged duplicates would
    // return fewer than three rows.
    expect(rows.filter((r) => r.type === 'tile').map((r) => r.type === 'tile' && r.teaser)).toEqual(list.teasers);
    expect(new Set(rows.map((r) => r.key)).size).toBe(rows.length);
  });

  it('keeps each title above its own teasers when two components share an id', () => {
    // Three sources collide here: both lists derive "c-title" for their heading and "c:a" for
    // their tile, and the single teaser's own id is "c-title" as well.
    const rows = rowsFor([
      titled('c', 'Erste', ['a']),
      titled('c', 'Zweite', ['a']),
      component({ id: 'c-title', type: ComponentType.singleTeaser, teaser: teaser('b') }),
    ]);
    // Each row is reduced to its title or its teaser id, so a heading that slipped over to the
    // other list would show up as a changed order.
    expect(rows.map((r) => (r.type === 'title' ? r.title : r.type === 'tile' || r.type === 'card' ? `${r.type} ${r.teaser.id}` : r.type))).toEqual([
      'Erste',
      'tile a',
      'Zweite',
      'tile a',
      'card b',
    ]);
    expect(new Set(rows.map((r) => r.key)).size).toBe(rows.length);
    // Keys that were unique stay as they are, so rows keep their identity from build to build.
    expect(rows.slice(0, 2).map((r) => r.key)).toEqual(['c-title', 'c:a']);
  });

  // Few, colliding ids, also ones that look like the keys the rows derive from them.
  const id = fc.constantFrom('1', '2', 'c', 'c-title', 'c:1', 'c~2', 'c:more-0', 'vel-loading', '');
  // Up to eight blocks draw from nine ids, so repeats are frequent both between blocks and within
  // one block. A component "c" with a teaser "1" also derives the key "c:1", which is in the list
  // as a plain id.
  const cms = fc.array(
    fc.record({
      id,
      type: fc.constantFrom(ComponentType.teaserList, ComponentType.teaserGrid, ComponentType.singleTeaser, ComponentType.teaserSlider, ComponentType.banner),
      title: fc.option(fc.constantFrom('', 'Aktuell'), { nil: null }),
      teaserIds: fc.array(id, { maxLength: 6 }),
      mode: fc.constantFrom(MultiTeaserFeedMode.none, MultiTeaserFeedMode.button, MultiTeaserFeedMode.infinite),
      hasMore: fc.boolean(),
      isLoading: fc.boolean(),
    }),
    { maxLength: 8 },
  );

  it('for any ids: unique keys, every teaser of a list or single teaser in exactly one row, every title kept', () => {
    fc.assert(
      fc.property(cms, fc.boolean(), fc.boolean(), (blocks, home, newData) => {
        // The generated record is turned into a component the way its type needs it: a single
        // teaser takes the first id and leaves the list empty, the other types take all ids.
        const components = blocks.map((s) =>
          component({
            id: s.id,
            type: s.type,
            title: s.title,
            teaser: s.type === ComponentType.singleTeaser && s.teaserIds[0] !== undefined ? teaser(s.teaserIds[0]) : null,
            teasers: s.type === ComponentType.singleTeaser ? [] : s.teaserIds.map(teaser),
            mode: s.mode,
            hasMore: s.hasMore,
            isLoading: s.isLoading,
            feedUrl: '/feed',
          }),
        );
        const rows = rowsFor(components, { home, newData });
        // A set drops repeats, so equal sizes mean that no two keys match, including those of
        // head, notice, button, placeholder and trigger rows.
        expect(new Set(rows.map((r) => r.key)).size).toBe(rows.length);

        const shownTeasers = rows.flatMap((r) => (r.type === 'tile' || r.type === 'card' ? [r.teaser] : []));
        // Sliders are left out because their teasers sit together in one slider row, not in tiles
        // or cards. Banners are left out because they are built without banner data and give no
        // row.
        const expectedTeasers = components.flatMap((c) =>
          c.type === ComponentType.singleTeaser
            ? c.teaser
              ? [c.teaser]
              : []
            : c.type === ComponentType.teaserSlider || c.type === ComponentType.banner
              ? []
              : c.teasers,
        );
        expect(shownTeasers).toEqual(expectedTeasers);
        // toEqual accepts an equal copy, and teasers with the same id are equal. The check by
        // identity shows that each row holds the very object from its own place in the input.
        shownTeasers.forEach((t, i) => expect(t).toBe(expectedTeasers[i]));

        const titles = rows.filter((r) => r.type === 'title').length;
        // An empty title still counts, so the test is against null. Banners never count here since
        // they lack data, and a single teaser counts just when it has one; lists, grids and
        // sliders keep their heading even when empty.
        const titledBlocks = components.filter(
          (c) => c.title !== null && !(c.type === ComponentType.banner || (c.type === ComponentType.singleTeaser && !c.teaser)),
        ).length;
        expect(titles).toBe(titledBlocks);
      }),
      { seed: 1219, numRuns: 300 },
    );
  });
});
