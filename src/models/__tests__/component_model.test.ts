/*
 * Checks how one block of a CMS screen is mapped from JSON to a ComponentModel, and how such a
 * record is copied and compared afterwards. Each table row overrides a few keys of a small valid
 * component, so a result can be traced to those keys. The mapping tests cover identifiers, exact
 * error messages, type and mode words, and the parts that exist for certain types alone. The last
 * groups cover copyWith and the blocks built in the app, using equals as the measure of whether
 * two records hold the same values.
 */
import {
  categoryMenuComponent,
  ComponentModel,
  ComponentType,
  livestreamComponent,
  loadingComponent,
  MultiTeaserFeedMode,
  newDataComponent,
  titleComponentFor,
} from '../component_model';
import { HelixMappingError } from '../mapping_error';
import { TeaserModel } from '../teaser_model';
import { componentJson, type Json, mappingErrorOf, teaserJson } from './fixtures';

/**
 * The extra keys are spread over the defaults id "c1" and type "teaserList". An explicit undefined
 * therefore overwrites a default, which is how the rows below take "id" or "type" away.
 */
const map = (extra: Json): ComponentModel => ComponentModel.fromHelixJson(componentJson(extra));
/**
 * The ids count up from t0, so teasers(3) gives t0, t1, t2 and a change of order shows in the ids.
 */
const teasers = (count: number): Json[] => Array.from({ length: count }, (_, i) => teaserJson({ id: `t${i}` }));

describe('ComponentModel.fromHelixJson', () => {
  it.each<[string, Json, string]>([
    ['id', { id: 'a', uuid: 'u' }, 'a'],
    ['uuid without id', { id: undefined, uuid: 'u' }, 'u'],
    ['uuid when id is null', { id: null, uuid: 'u' }, 'u'],
  ])('takes the identifier from %s', (_, extra, id) => {
    expect(map(extra).id).toBe(id);
  });

  // The message is compared as a whole. Its prefix names the record that failed, not the one the
  // mapping began with: a frame without height is reported by WebFrameModel although the component
  // was being mapped. Lists count from zero, so the number 3 placed after one valid teaser is
  // "teasers[1]".
  it.each<[string, Json, string]>([
    ['neither id nor uuid', { id: undefined }, 'ComponentModel: "id" (or "uuid") must be a string, got undefined'],
    ['a numeric id', { id: 5 }, 'ComponentModel: "id" (or "uuid") must be a string, got 5'],
    ['no type', { type: undefined }, 'ComponentModel: "type" must be a string, got undefined'],
    ['a numeric mode', { mode: 1 }, 'ComponentModel: "mode" must be a string, got 1'],
    ['a fractional initialSize', { initialSize: 2.5 }, 'ComponentModel: "initialSize" must be an integer, got 2.5'],
    ['teasers as an object', { teasers: {} }, 'ComponentModel: "teasers" must be a list, got {}'],
    ['a teaser list element that is no object', { teasers: [teaserJson(), 3] }, 'ComponentModel: "teasers[1]" must be an object, got 3'],
    ['a web frame without height', { type: 'webFrame', url: 'https://w.example' }, 'WebFrameModel: "height" must be an integer, got undefined'],
    ['a banner image without fid', { type: 'banner', image: { filename: 'a.jpg' } }, 'ImageModel: "fid" must be a string, got undefined'],
  ])('fails on %s', (_, extra, message) => {
    // Catching the error once lets its class and its full message be checked on the same object.
    // The helper throws when the mapping succeeds, so a row cannot pass without a failure.
    const error = mappingErrorOf(() => map(extra));
    expect(error).toBeInstanceOf(HelixMappingError);
    expect((error as Error).message).toBe(message);
  });

  // Spelling is matched without regard to case, and an unknown word becomes invalid instead of an
  // error. That differs from a missing type, which fails the mapping in the table above. One block
  // of an unfamiliar type thus does not cost the reader the whole screen.
  it.each<[string, ComponentType]>([
    ['teaserList', ComponentType.teaserList],
    ['TeaserList', ComponentType.teaserList],
    ['SINGLETEASER', ComponentType.singleTeaser],
    ['webframe', ComponentType.webFrame],
    ['podcast', ComponentType.invalid],
    ['', ComponentType.invalid],
    ['videoPlayer', ComponentType.videoPlayer],
    // Blocks only the feed inserts itself never come from the CMS, in any spelling.
    ['livestream', ComponentType.invalid],
    ['categoryMenu', ComponentType.invalid],
    ['CATEGORYMENU', ComponentType.invalid],
    ['loading', ComponentType.invalid],
    ['newData', ComponentType.invalid],
    ['title', ComponentType.invalid],
    ['invalid', ComponentType.invalid],
  ])('maps the type %j', (type, expected) => {
    expect(map({ type }).type).toBe(expected);
  });

  // Missing, null and unknown modes all read as none, while a mode that is not a string fails, as
  // the number 1 does above.
  it.each<[unknown, MultiTeaserFeedMode]>([
    [undefined, MultiTeaserFeedMode.none],
    [null, MultiTeaserFeedMode.none],
    ['Button', MultiTeaserFeedMode.button],
    ['INFINITE', MultiTeaserFeedMode.infinite],
    ['endless', MultiTeaserFeedMode.none],
  ])('maps the mode %j', (mode, expected) => {
    expect(map({ mode }).mode).toBe(expected);
  });

  // The rows pin three conditions together: a feed URL, a raw mode that is not exactly "none", and
  // at least initialSize teasers, with 1 as the default size. With size 5, five or six teasers
  // pass and four do not. Without a size, one teaser passes (1 >= 1) and none fails (0 >= 1), yet
  // size 0 passes with no teasers at all because 0 >= 0.
  it.each<[string, Json, boolean]>([
    ['button, feed, 5 of 5', { mode: 'button', feedUrl: '/feed', teasers: teasers(5), initialSize: 5 }, true],
    ['button, feed, 6 of 5', { mode: 'button', feedUrl: '/feed', teasers: teasers(6), initialSize: 5 }, true],
    ['button, feed, 4 of 5', { mode: 'button', feedUrl: '/feed', teasers: teasers(4), initialSize: 5 }, false],
    ['"none", whatever the counts', { mode: 'none', feedUrl: '/feed', teasers: teasers(5), initialSize: 1 }, false],
    ['no feed', { mode: 'infinite', teasers: teasers(5), initialSize: 1 }, false],
    ['null feed', { mode: 'infinite', feedUrl: null, teasers: teasers(5) }, false],
    ['no mode, feed, 1 teaser, initialSize 1 by default', { feedUrl: '/feed', teasers: teasers(1) }, true],
    ['no mode, feed, no teasers', { feedUrl: '/feed' }, false],
    ['"None" is not the exact "none"', { mode: 'None', feedUrl: '/feed', teasers: teasers(1) }, true],
    ['initialSize 0 and no teasers', { mode: 'button', feedUrl: '/feed', initialSize: 0 }, true],
  ])('decides hasMore: %s', (_, extra, hasMore) => {
    const component = map(extra);
    expect(component.hasMore).toBe(hasMore);
    // A freshly mapped component is not loading; in these tests the flag becomes true through
    // copyWith.
    expect(component.isLoading).toBe(false);
  });

  // The two fields may seem to disagree, since an absent mode is stored as none but does not count
  // as the exact word "none". Code that reads the stored mode alone cannot tell whether more
  // teasers can be fetched.
  it('gives a component without mode but with a feed the mode none and hasMore', () => {
    const component = map({ feedUrl: '/feed', teasers: teasers(1) });
    expect([component.mode, component.hasMore]).toEqual([MultiTeaserFeedMode.none, true]);
  });

  it('maps the teaser and the teasers in order', () => {
    const component = map({ type: 'singleTeaser', teaser: teaserJson({ id: 'one' }), teasers: teasers(3) });
    expect(component.teaser?.id).toBe('one');
    expect(component.teasers.map((t) => t.id)).toEqual(['t0', 't1', 't2']);
    // The list is frozen, so adding teasers means building a new array and handing it to copyWith.
    expect(Object.isFrozen(component.teasers)).toBe(true);
  });

  // The type ignores case but the banner data does not: "Banner" gives the type banner with no
  // banner attached. A component of this type can therefore lack its data, and users of it have to
  // check.
  it.each<[string, Json, boolean]>([
    ['exact "banner" with image', { type: 'banner', image: { fid: '1', filename: 'b.jpg' } }, true],
    ['"Banner" with image', { type: 'Banner', image: { fid: '1', filename: 'b.jpg' } }, false],
    ['"banner" without image', { type: 'banner' }, false],
  ])('carries a banner for %s', (_, extra, present) => {
    const component = map({ ...extra, link: 'https://ad.example', meta: { campaign: 'x' } });
    expect(component.type).toBe(ComponentType.banner);
    expect(component.banner != null).toBe(present);
  });

  // Link and meta sit beside id and type on the component, with no nested banner object; only the
  // image is an object of its own.
  it('reads the banner from the component object itself', () => {
    const { banner } = map({ type: 'banner', image: { fid: '1', filename: 'b.jpg' }, link: '/l', meta: { a: [1] } });
    expect([banner?.link, banner?.meta, banner?.image.fid]).toEqual(['/l', { a: [1] }, '1']);
  });

  // The URL decides whether there is a frame at all: without it the result is null, whereas a
  // missing height next to a URL fails the mapping, as the error table shows.
  it.each<[string, Json, { url: string; height: number; title: string | null } | null]>([
    ['exact "webFrame"', { type: 'webFrame', url: 'https://w.example', height: 300, title: 'Wahl' }, { url: 'https://w.example', height: 300, title: 'Wahl' }],
    ['"WebFrame"', { type: 'WebFrame', url: 'https://w.example', height: 300 }, null],
    ['no url', { type: 'webFrame', height: 300 }, null],
  ])('carries a web frame for %s', (_, extra, expected) => {
    const { webFrame } = map(extra);
    // The guard passes null through unchanged, so one comparison serves the rows with a frame and
    // those without.
    expect(webFrame && { url: webFrame.url, height: webFrame.height, title: webFrame.title }).toEqual(expected);
  });
});

describe('ComponentModel.copyWith', () => {
  // Two teasers with an initialSize of 2, a feed and the mode button make hasMore true here, so
  // setting it to false below is a real change.
  const original = map({ title: 'Neu', mode: 'button', feedUrl: '/feed', initialSize: 2, teasers: teasers(2) });

  it('replaces the given fields and keeps the others', () => {
    const more = [...original.teasers, TeaserModel.fromHelixJson(teaserJson({ id: 't9' }))];
    const copy = original.copyWith({ teasers: more, isLoading: true, hasMore: false });
    expect(copy.teasers.map((t) => t.id)).toEqual(['t0', 't1', 't9']);
    expect([copy.isLoading, copy.hasMore]).toEqual([true, false]);
    // Putting the three changed fields back must give a record equal to the original, which shows
    // that the other compared fields survived both copies.
    expect(copy.copyWith({ teasers: original.teasers, isLoading: false, hasMore: true }).equals(original)).toBe(true);
    expect(original.teasers).toHaveLength(2);
  });

  // A key left out means keep, and null means clear. Treating the two alike would either wipe
  // titles on every copy or make them impossible to remove.
  it('keeps everything when given nothing, and clears an optional field given null', () => {
    expect(original.copyWith({}).equals(original)).toBe(true);
    expect(original.copyWith({ title: null }).title).toBeNull();
  });
});

describe('fixed components', () => {
  it.each<[string, ComponentModel, ComponentType]>([
    ['VEL-LiveStream', livestreamComponent, ComponentType.livestream],
    ['vel-category-menu', categoryMenuComponent, ComponentType.categoryMenu],
    ['vel-loading', loadingComponent, ComponentType.loading],
    ['vel-new-data', newDataComponent, ComponentType.newData],
  ])('%s has only its id and type', (id, component, type) => {
    expect(component.equals(new ComponentModel({ id, type }))).toBe(true);
    // The defaults are spelled out because the equality above cannot reveal them: both sides would
    // share a wrong default.
    expect([component.teasers, component.mode, component.isLoading, component.hasMore]).toEqual([[], MultiTeaserFeedMode.none, false, false]);
  });

  // The id is the source id plus "-title", so c7 gives c7-title. Teasers, mode and feed stay
  // behind with the source component.
  it('makes the title block of a component', () => {
    const title = titleComponentFor(map({ id: 'c7', title: 'Politik', teasers: teasers(2), mode: 'button', feedUrl: '/f' }));
    expect(title.equals(new ComponentModel({ id: 'c7-title', type: ComponentType.title, title: 'Politik' }))).toBe(true);
  });

  it('has the textual form with enumeration values and absent fields', () => {
    expect(titleComponentFor(map({ id: 'c7', title: 'Politik' })).toString()).toBe(
      'ComponentModel(id: c7-title, type: ComponentType.title, title: Politik, teaser: null, teasers: [], ' +
        'mode: MultiTeaserFeedMode.none, initialSize: null, isLoading: false, hasMore: false, feedUrl: null, ' +
        'banner: null, videoConfig: null, webFrame: null)',
    );
  });
});
