import { BannerModel } from '../banner_model';
import { ComponentModel, ComponentType, MultiTeaserFeedMode } from '../component_model';
import { ImageModel } from '../image_model';
import { LumoUser } from '../lumo_user';
import { MetadataModel } from '../metadata_model';
import { NexoVideoModel } from '../nexo_video_model';
import { NexoVideoStateModel } from '../nexo_video_state_model';
import { ScreenModel } from '../screen_model';
import { SectionColumnModel, SectionModel } from '../section_model';
import { TeaserCta, TeaserModel } from '../teaser_model';
import { Gender, UserModel } from '../user_model';
import type { JsonMap, Value } from '../value';
import { VideoModel } from '../video_model';
import { WebFrameModel } from '../webframe_model';

// Each record with a base set of fields and, for every one of its fields, another value. The fields are
// derived from one schema; this table is the check that each of them reaches the record, its equality,
// its hash and its text, so a field the derivation loses fails here.

type Fields = Record<string, unknown>;
interface Case {
  readonly make: (fields: Fields) => Value;
  readonly base: Fields;
  readonly others: Fields;
  /** Fields that hold nothing, whatever they are given. */
  readonly absent?: readonly string[];
  /** Fields kept out of the text on purpose. */
  readonly hidden?: readonly string[];
}

const image = new ImageModel({ fid: 'f1', filename: 'a.jpg' });
const otherImage = new ImageModel({ fid: 'f2', filename: 'a.jpg' });
const video = new VideoModel({ id: 'v1' });
const teaser = new TeaserModel({ id: 't1', title: 'T', isLiveTicker: false, isAdvertorial: false });
const component = new ComponentModel({ id: 'c1', type: ComponentType.teaserList });
const user = new UserModel({ id: 'u1' });
const map: JsonMap = { domain: 'd', list: [1, { deep: true }] };

const videoOthers: Fields = {
  id: 'v2',
  title: 'Titel',
  contentType: 'clip',
  ageRestriction: 12,
  broadcastPublisher: 'P',
  buzzContent: true,
  duration: 90,
  episodePartName: 'Teil 1',
  episodePromamsId: 'E1',
  isWebExclusive: true,
  adRollOffsets: ['start'],
  midrollOffsets: ['30.0s'],
  overlayOffsets: ['10'],
  somMarketing: map,
  seasonId: 'S1',
  showProductPlacement: true,
  sourceCompany: 'C',
  tvShowId: 'show',
  tvShowTitle: 'Show',
  upc: 'U',
  taxonomy: ['a'],
  trackingMetadata: map,
};
const videoBase: Fields = { id: 'v1' };

const cases: Record<string, Case> = {
  ImageModel: {
    make: (f) => new ImageModel(f as never),
    base: { fid: 'f1', filename: 'a.jpg' },
    others: { fid: 'f2', filename: 'b.jpg', title: 'T', description: 'D', alt: 'A', copyright: 'C', credits: 'K', source: 'S' },
  },
  MetadataModel: {
    make: (f) => new MetadataModel(f as never),
    base: {},
    others: { pageType: 'home', screenName: 'Home', marketingCategory: 'news' },
  },
  WebFrameModel: {
    make: (f) => new WebFrameModel(f as never),
    base: { url: 'https://x.example', height: 100 },
    others: { title: 'T', url: 'https://y.example', height: 200 },
  },
  BannerModel: {
    make: (f) => new BannerModel(f as never),
    base: { image },
    others: { meta: map, link: 'https://x.example', image: otherImage },
  },
  VideoModel: { make: (f) => new VideoModel(f as never), base: videoBase, others: videoOthers },
  NexoVideoModel: {
    make: (f) => new NexoVideoModel(f as never),
    base: { ...Object.fromEntries(Object.keys(videoOthers).map((key) => [key, (video as unknown as Fields)[key]])), trackingMetadata: null },
    others: videoOthers,
  },
  TeaserModel: {
    make: (f) => new TeaserModel(f as never),
    base: { id: 't1', title: 'T', isLiveTicker: false, isAdvertorial: false },
    others: {
      id: 't2',
      title: 'U',
      category: 'politik',
      summary: ['Satz'],
      url: 'https://x.example/a',
      updatedAt: new Date(2026, 0, 1),
      image,
      video,
      isLiveTicker: true,
      isAdvertorial: true,
      cta: new TeaserCta('https://x.example/cta', 'Mehr'),
      metadata: new MetadataModel({ pageType: 'article' }),
    },
    absent: ['videoDuration'],
  },
  ComponentModel: {
    make: (f) => new ComponentModel(f as never),
    base: { id: 'c1', type: ComponentType.teaserList },
    others: {
      id: 'c2',
      type: ComponentType.teaserGrid,
      title: 'T',
      teaser,
      teasers: [teaser],
      mode: MultiTeaserFeedMode.button,
      initialSize: 4,
      isLoading: true,
      hasMore: true,
      feedUrl: '/feed',
      banner: new BannerModel({ image }),
      webFrame: new WebFrameModel({ url: 'https://x.example', height: 1 }),
    },
    absent: ['videoConfig'],
  },
  SectionColumnModel: { make: (f) => new SectionColumnModel(f as never), base: { flex: 1 }, others: { flex: 2, components: [component] } },
  SectionModel: { make: (f) => new SectionModel(f as never), base: {}, others: { columns: [new SectionColumnModel({ flex: 1 })] } },
  ScreenModel: {
    make: (f) => new ScreenModel(f as never),
    base: { id: '/home' },
    others: { id: '/videos', title: 'T', metadata: new MetadataModel(), sections: [new SectionModel()] },
  },
  UserModel: {
    make: (f) => new UserModel(f as never),
    base: { id: 'u1' },
    others: {
      id: 'u2',
      name: 'Erika',
      gender: Gender.female,
      birthdate: new Date(1990, 3, 12),
      firstName: 'E',
      lastName: 'M',
      ageGroup: '30-39',
      entitlements: ['plus'],
      userSegments: [{ s: 1 }],
    },
  },
  LumoUser: {
    make: (f) => new LumoUser(f as never),
    base: { sid: 's1', user, lumotoken: 'token-1' },
    others: { sid: 's2', user: new UserModel({ id: 'u2' }), lumotoken: 'token-2', expiresAt: new Date(2030, 0, 1) },
    hidden: ['lumotoken'],
  },
  NexoVideoStateModel: {
    make: (f) => new NexoVideoStateModel(f as never),
    base: {},
    // Every field of the player's state, none of them absent.
    others: NexoVideoStateModel.fromJson({
      ...Object.fromEntries(Object.keys(new NexoVideoStateModel().toJson()).map((key) => [key, true])),
      volume: 0.5,
      position: 1,
      duration: 2,
      bufferedTimeRanges: [[0, 1]],
      seekableRange: [0, 2],
      timeshift: 3,
      subtitleId: 'de',
      subtitleCues: [],
      streamEventData: [{ e: 1 }],
      playlistIndex: 1,
      recommendations: ['v'],
      error: { code: 'E' },
      adContainer: 'pre',
      adRollLength: 2,
      adPositionWithinRoll: 1,
    }).toJson(),
  },
};

describe.each(Object.entries(cases))('%s fields', (kind, { make, base, others, absent = [], hidden = [] }) => {
  const record = make(base);
  const own = record as unknown as Fields;

  it('are the record own members, each given another value in this table', () => {
    expect(Object.keys(own).sort()).toEqual([...Object.keys(others), ...absent].sort());
    expect(record.toString()).toMatch(new RegExp(`^${kind}\\(${Object.keys(own).join(': .*, ')}: `));
  });

  it('all take part in equality, hash and text', () => {
    const same = make(base);
    expect([record.equals(same), record.hashCode]).toEqual([true, same.hashCode]);
    for (const [field, value] of Object.entries(others)) {
      const other = make({ ...base, [field]: value });
      expect([field, (other as unknown as Fields)[field]]).toEqual([field, value]);
      expect([field, record.equals(other), other.equals(record), other.hashCode === record.hashCode]).toEqual([field, false, false, false]);
      if (!hidden.includes(field)) expect([field, other.toString() === record.toString()]).toEqual([field, false]);
    }
    for (const field of absent) expect([field, (make({ ...base, [field]: 'x' }) as unknown as Fields)[field]]).toEqual([field, null]);
  });
});

// What a reader gives is stored as it is, so it must already be what the constructor would make of it.
describe('a record read from a CMS object', () => {
  const json = {
    id: 'c1',
    type: 'teaserList',
    title: 'Liste',
    mode: 'button',
    feedUrl: '/feed',
    initialSize: 1,
    teasers: [
      {
        id: 't1',
        title: 'T',
        isLiveTicker: false,
        isAdvertorial: false,
        summary: ['a', 1],
        updatedAt: 1_760_000_000,
        url: '/veloraat/x',
        ctaLabel: 'Mehr',
        image: { fid: 'f', filename: 'n' },
        meta: { pageType: 'article' },
        video: { id: 'v', midrollOffsets: ['30'], somMarketing: { a: { b: [1] } }, trackingMetadata: { t: [1] }, taxonomy: ['x'] },
      },
    ],
  };

  it('equals the record built from its own fields, with lists and maps frozen', () => {
    const mapped = ComponentModel.fromHelixJson(json);
    const mappedTeaser = mapped.teasers[0] as TeaserModel;
    const video = mappedTeaser.video!;
    const rebuilt = (value: Value, make: (fields: never) => Value) => make({ ...value } as never);
    expect(rebuilt(video, (f) => new VideoModel(f)).equals(video)).toBe(true);
    expect(rebuilt(mappedTeaser, (f) => new TeaserModel(f)).equals(mappedTeaser)).toBe(true);
    expect(mapped.copyWith({}).equals(mapped)).toBe(true);
    for (const frozen of [mapped.teasers, mappedTeaser.summary, video.adRollOffsets, video.taxonomy, video.somMarketing.a, video.trackingMetadata?.t]) {
      expect(Object.isFrozen(frozen)).toBe(true);
    }
    expect(mapped.hasMore).toBe(true);
  });
});

// The derived types stay exact for callers: `Exact` is false for `any` as for any other mismatch, so a
// loosened field type fails the typecheck.
type Exact<A, B> = (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false;
const exact: [
  Exact<TeaserModel['id'], string>,
  Exact<TeaserModel['updatedAt'], Date | null>,
  Exact<TeaserModel['videoDuration'], null>,
  Exact<ConstructorParameters<typeof TeaserModel>[0]['category'], string | null | undefined>,
  Exact<ComponentModel['teasers'], readonly import('../teaser_model').TeaserBaseModel[]>,
  Exact<ComponentModel['type'], ComponentType>,
  Exact<VideoModel['somMarketing'], JsonMap>,
  Exact<ConstructorParameters<typeof NexoVideoModel>[0]['title'], string | null>,
  Exact<UserModel['gender'], Gender | null>,
  Exact<NexoVideoStateModel['bufferedTimeRanges'], readonly (readonly number[])[] | null>,
] = [true, true, true, true, true, true, true, true, true, true];
void exact;
