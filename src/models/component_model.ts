import { BannerModel } from './banner_model';
import { HelixMappingError } from './mapping_error';
import { TeaserBaseModel, TeaserModel } from './teaser_model';
import {
  asObject,
  describe,
  enumText,
  type Field,
  fail,
  frozenList,
  listOf,
  optionalInt,
  optionalObject,
  optionalString,
  read,
  requireString,
  ValueRecord,
} from './value';
import { WebFrameModel } from './webframe_model';

const RECORD = 'ComponentModel';

/** Kind of block. The JSON text of each member is its name; `invalid` stands for any unknown type. */
export enum ComponentType {
  singleTeaser = 'singleTeaser',
  teaserList = 'teaserList',
  teaserGrid = 'teaserGrid',
  teaserCarousel = 'teaserCarousel',
  teaserSlider = 'teaserSlider',
  videoPlayer = 'videoPlayer',
  banner = 'banner',
  webFrame = 'webFrame',
  livestream = 'livestream',
  categoryMenu = 'categoryMenu',
  loading = 'loading',
  newData = 'newData',
  title = 'title',
  invalid = 'invalid',
}

/** How further teasers of a list are paged in. */
export enum MultiTeaserFeedMode {
  none = 'none',
  button = 'button',
  infinite = 'infinite',
}

export function componentTypeText(type: ComponentType): string {
  return enumText('ComponentType', type);
}

export function multiTeaserFeedModeText(mode: MultiTeaserFeedMode): string {
  return enumText('MultiTeaserFeedMode', mode);
}

function memberIgnoringCase<T extends string>(members: Record<string, T>, text: string): T | undefined {
  const wanted = text.toLowerCase();
  return Object.values(members).find((member) => member.toLowerCase() === wanted);
}

/**
 * Blocks that only the feed itself inserts. A CMS document naming one would put a second livestream or
 * menu, a screen of placeholders, a fake new-data notice or a doubled heading into the feed, so from
 * JSON they count as unknown types, which the feed leaves out.
 */
const APP_ONLY_TYPES: ReadonlySet<ComponentType> = new Set([
  ComponentType.livestream,
  ComponentType.categoryMenu,
  ComponentType.loading,
  ComponentType.newData,
  ComponentType.title,
]);

function typeFromJson(text: string): ComponentType {
  const type = memberIgnoringCase(ComponentType, text);
  return type === undefined || APP_ONLY_TYPES.has(type) ? ComponentType.invalid : type;
}

export interface ComponentModelFields {
  readonly id: string;
  readonly type: ComponentType;
  readonly title?: string | null;
  readonly teaser?: TeaserModel | null;
  readonly teasers?: readonly TeaserBaseModel[];
  readonly mode?: MultiTeaserFeedMode;
  readonly initialSize?: number | null;
  readonly isLoading?: boolean;
  readonly hasMore?: boolean;
  readonly feedUrl?: string | null;
  readonly banner?: BannerModel | null;
  /** Never filled; kept so equality and the textual form show it as absent. */
  readonly videoConfig?: null;
  readonly webFrame?: WebFrameModel | null;
}

/** `undefined` keeps the current value; `null` clears an optional one. */
function keep<T>(change: T | undefined, current: T): T {
  return change === undefined ? current : change;
}

/** One block of a screen: teasers, a banner, a web frame, or one of the app's own fixed blocks. */
export class ComponentModel extends ValueRecord {
  readonly id: string;
  readonly type: ComponentType;
  readonly title: string | null;
  readonly teaser: TeaserModel | null;
  readonly teasers: readonly TeaserBaseModel[];
  readonly mode: MultiTeaserFeedMode;
  /** Size of the first batch the CMS means to deliver; fewer teasers means nothing more to page in. */
  readonly initialSize: number | null;
  /** A further page is being fetched. */
  readonly isLoading: boolean;
  readonly hasMore: boolean;
  /** CMS path of the teaser feed used for paging. */
  readonly feedUrl: string | null;
  readonly banner: BannerModel | null;
  readonly videoConfig: null = null;
  readonly webFrame: WebFrameModel | null;

  constructor(fields: ComponentModelFields) {
    super();
    this.id = fields.id;
    this.type = fields.type;
    this.title = fields.title ?? null;
    this.teaser = fields.teaser ?? null;
    this.teasers = frozenList(fields.teasers ?? []);
    this.mode = fields.mode ?? MultiTeaserFeedMode.none;
    this.initialSize = fields.initialSize ?? null;
    this.isLoading = fields.isLoading ?? false;
    this.hasMore = fields.hasMore ?? false;
    this.feedUrl = fields.feedUrl ?? null;
    this.banner = fields.banner ?? null;
    this.webFrame = fields.webFrame ?? null;
  }

  static fromHelixJson(value: unknown): ComponentModel {
    const json = asObject(value, RECORD);

    const id = read(json, 'id') ?? read(json, 'uuid');
    if (typeof id !== 'string') {
      throw new HelixMappingError(RECORD, 'id', `${RECORD}: "id" (or "uuid") must be a string, got ${describe(id)}`);
    }
    const typeText = requireString(json, 'type', RECORD);
    const title = optionalString(json, 'title', RECORD);
    const teaser = optionalObject(json, 'teaser', RECORD, TeaserModel.fromHelixJson);
    const teasers = listOf(json, 'teasers', RECORD, TeaserModel.fromHelixJson);

    const rawMode = read(json, 'mode');
    const modeText = rawMode ?? 'none';
    if (typeof modeText !== 'string') fail(RECORD, 'mode', 'a string', rawMode);

    const initialSize = optionalInt(json, 'initialSize', RECORD);
    const feedUrl = optionalString(json, 'feedUrl', RECORD);
    // The raw "mode" is compared, so a component without one still pages when it has a feed.
    const hasMore = rawMode !== 'none' && feedUrl != null && teasers.length >= (initialSize ?? 1);

    // Exact-case tests: only the canonical spelling carries a banner or web frame.
    const banner = typeText === 'banner' && read(json, 'image') != null ? BannerModel.fromHelixJson(json) : null;
    const webFrame = typeText === 'webFrame' && read(json, 'url') != null ? WebFrameModel.fromHelixJson(json) : null;

    return new ComponentModel({
      id,
      type: typeFromJson(typeText),
      title,
      teaser,
      teasers,
      mode: memberIgnoringCase(MultiTeaserFeedMode, modeText) ?? MultiTeaserFeedMode.none,
      initialSize,
      isLoading: false,
      hasMore,
      feedUrl,
      banner,
      webFrame,
    });
  }

  /** A copy with the given fields replaced; `null` clears an optional field. */
  copyWith(changes: Partial<ComponentModelFields>): ComponentModel {
    return new ComponentModel({
      id: keep(changes.id, this.id),
      type: keep(changes.type, this.type),
      title: keep(changes.title, this.title),
      teaser: keep(changes.teaser, this.teaser),
      teasers: keep(changes.teasers, this.teasers),
      mode: keep(changes.mode, this.mode),
      initialSize: keep(changes.initialSize, this.initialSize),
      isLoading: keep(changes.isLoading, this.isLoading),
      hasMore: keep(changes.hasMore, this.hasMore),
      feedUrl: keep(changes.feedUrl, this.feedUrl),
      banner: keep(changes.banner, this.banner),
      webFrame: keep(changes.webFrame, this.webFrame),
    });
  }

  protected get _kind(): string {
    return RECORD;
  }

  protected _fields(): readonly Field[] {
    return [
      ['id', this.id],
      ['type', this.type, componentTypeText(this.type)],
      ['title', this.title],
      ['teaser', this.teaser],
      ['teasers', this.teasers],
      ['mode', this.mode, multiTeaserFeedModeText(this.mode)],
      ['initialSize', this.initialSize],
      ['isLoading', this.isLoading],
      ['hasMore', this.hasMore],
      ['feedUrl', this.feedUrl],
      ['banner', this.banner],
      ['videoConfig', this.videoConfig],
      ['webFrame', this.webFrame],
    ];
  }
}

// Blocks the feed inserts itself; everything not named stays at its default (no teasers, no paging).

export const livestreamComponent = new ComponentModel({ id: 'VEL-LiveStream', type: ComponentType.livestream });
export const categoryMenuComponent = new ComponentModel({ id: 'vel-category-menu', type: ComponentType.categoryMenu });
export const loadingComponent = new ComponentModel({ id: 'vel-loading', type: ComponentType.loading });
export const newDataComponent = new ComponentModel({ id: 'vel-new-data', type: ComponentType.newData });

/** The heading block placed before a component that has a title. */
export function titleComponentFor(component: ComponentModel): ComponentModel {
  return new ComponentModel({ id: `${component.id}-title`, type: ComponentType.title, title: component.title });
}
