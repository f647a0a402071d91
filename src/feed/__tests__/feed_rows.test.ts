import { ComponentModel, ComponentType, MultiTeaserFeedMode } from '../../models/component_model';
import { ScreenModel } from '../../models/screen_model';
import { SectionColumnModel, SectionModel } from '../../models/section_model';
import { TeaserModel } from '../../models/teaser_model';
import { BannerModel } from '../../models/banner_model';
import { ImageModel } from '../../models/image_model';
import { WebFrameModel } from '../../models/webframe_model';
import { Screen } from '../../providers/screen_provider';
import { buildFeedRows, teaserListRows, type FeedRow } from '../feed_rows';

const random = { nextInt: () => 0 };
const newRandom = () => random;
const teaser = (id: string) => new TeaserModel({ id, title: `Meldung ${id}`, isLiveTicker: false, isAdvertorial: false });
const teasers = (n: number, prefix = 't') => Array.from({ length: n }, (_, i) => teaser(`${prefix}${i}`));
const component = (fields: Partial<ConstructorParameters<typeof ComponentModel>[0]> & { id: string; type: ComponentType }) => new ComponentModel(fields);
const screenOf = (components: ComponentModel[]) =>
  new ScreenModel({ id: '/home', sections: [new SectionModel({ columns: [new SectionColumnModel({ flex: 12, components })] })] });

const types = (rows: FeedRow[]) => rows.map((r) => r.type);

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
    ['web frame', component({ id: 'c', type: ComponentType.webFrame, webFrame: new WebFrameModel({ url: 'https://x', height: 250, title: null }) }), ['webFrame']],
    ['video player without configuration, with its heading', component({ id: 'c', type: ComponentType.videoPlayer, title: 'live' }), []],
    ['invalid', component({ id: 'c', type: ComponentType.invalid, title: 'never shown' }), []],
  ])('maps a %s', (_, c, expected) => {
    expect(types(rowsFor([c]))).toEqual(expected);
  });

  it('puts a title row before every titled component, also an empty title, and none before untitled ones', () => {
    const rows = rowsFor([
      component({ id: 'a', type: ComponentType.singleTeaser, teaser: teaser('x'), title: 'Top' }),
      component({ id: 'b', type: ComponentType.singleTeaser, teaser: teaser('y'), title: '' }),
      component({ id: 'c', type: ComponentType.singleTeaser, teaser: teaser('z') }),
    ]);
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
    expect(types(rowsFor([component({ id: 'c', type: ComponentType.singleTeaser, teaser: teaser('a') })], { ...options, newData: true }))).toEqual(expected);
  });

  it('shows only the head for a screen of invalid components', () => {
    expect(types(rowsFor([component({ id: 'c', type: ComponentType.invalid })], { home: true }))).toEqual(['livestream', 'categoryMenu']);
  });

  it.each<[string, Screen, FeedRow['type'][]]>([
    ['loading', Screen.loading(), ['livestream', 'categoryMenu', 'skeletonCard', ...Array<FeedRow['type']>(19).fill('skeletonTile')]],
    ['not found', Screen.notFound(), ['livestream', 'categoryMenu', 'error']],
    ['error', Screen.error(new Error('boom')), ['livestream', 'categoryMenu', 'error']],
  ])('keeps the head in the %s state', (_, screen, expected) => {
    const rows = buildFeedRows({ screen, components: undefined, isHomeFeed: true, isMobilePlatform: true, itemExtent: 80, newRandom });
    expect(types(rows)).toEqual(expected);
    if (screen.kind === 'notFound') expect(rows.at(-1)).toMatchObject({ error: 'Resource not found' });
    if (screen.kind === 'loading') expect(rows.filter((r) => r.type === 'skeletonTile').every((r) => 'height' in r && r.height === 80)).toBe(true);
  });
});

describe('teaser list rows', () => {
  const list = (fields: Partial<ConstructorParameters<typeof ComponentModel>[0]>) =>
    component({ id: 'l', type: ComponentType.teaserList, teasers: teasers(5), feedUrl: '/feed', ...fields });
  it.each<[string, ComponentModel, FeedRow['type'][]]>([
    ['none', list({ mode: MultiTeaserFeedMode.none, hasMore: true }), Array(5).fill('tile')],
    ['button with more', list({ mode: MultiTeaserFeedMode.button, hasMore: true }), [...Array(5).fill('tile'), 'loadMore']],
    ['button without more', list({ mode: MultiTeaserFeedMode.button, hasMore: false }), Array(5).fill('tile')],
    ['button without feed', list({ mode: MultiTeaserFeedMode.button, hasMore: true, feedUrl: null }), Array(5).fill('tile')],
    ['button while loading', list({ mode: MultiTeaserFeedMode.button, hasMore: true, isLoading: true }), [...Array(5).fill('tile'), ...Array(5).fill('skeletonTile')]],
    ['none while loading', list({ mode: MultiTeaserFeedMode.none, isLoading: true }), [...Array(5).fill('tile'), ...Array(5).fill('skeletonTile')]],
    ['infinite with more', list({ mode: MultiTeaserFeedMode.infinite, hasMore: true }), [...Array(5).fill('tile'), ...Array(5).fill('pageTrigger')]],
    ['infinite at its end', list({ mode: MultiTeaserFeedMode.infinite, hasMore: false }), Array(5).fill('tile')],
  ])('mode %s', (_, c, expected) => {
    const rows = teaserListRows(c, 100, newRandom);
    expect(types(rows)).toEqual(expected);
    expect(rows.every((r) => 'height' in r && r.height === 100)).toBe(true);
  });

  it('keys tiles by teaser so paged-in tiles keep their rows', () => {
    const before = teaserListRows(list({}), 100, newRandom).map((r) => r.key);
    const after = teaserListRows(list({ teasers: [...teasers(5), ...teasers(2, 'n')] }), 100, newRandom).map((r) => r.key);
    expect(after.slice(0, 5)).toEqual(before);
  });
});
