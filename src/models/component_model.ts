import { BannerModel } from './banner_model';
import { HelixMappingError } from './mapping_error';
import {
  absent,
  changedFields,
  type FieldsOf,
  fromCms,
  nullable,
  optionalInteger,
  optionalRecord,
  optionalText,
  recordClass,
  recordList,
  required,
  shownAs,
  withDefault,
} from './record';
import { type TeaserBaseModel, TeaserModel } from './teaser_model';
import { asObject, describe, enumText, fail, type JsonObject, optionalInt, optionalString, read, requireString } from './value';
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

function idOf(json: JsonObject): string {
  const id = read(json, 'id') ?? read(json, 'uuid');
  if (typeof id !== 'string') {
    throw new HelixMappingError(RECORD, 'id', `${RECORD}: "id" (or "uuid") must be a string, got ${describe(id)}`);
  }
  return id;
}

function modeOf(json: JsonObject): MultiTeaserFeedMode {
  const rawMode = read(json, 'mode');
  const modeText = rawMode ?? 'none';
  if (typeof modeText !== 'string') fail(RECORD, 'mode', 'a string', rawMode);
  return memberIgnoringCase(MultiTeaserFeedMode, modeText) ?? MultiTeaserFeedMode.none;
}

/** Whether further teasers can be paged in; read after the teasers, so they are mapped, one per element. */
function hasMoreOf(json: JsonObject): boolean {
  const feedUrl = optionalString(json, 'feedUrl', RECORD);
  const teasers = read(json, 'teasers');
  const count = Array.isArray(teasers) ? teasers.length : 0;
  // The raw "mode" is compared, so a component without one still pages when it has a feed.
  return read(json, 'mode') !== 'none' && feedUrl != null && count >= (optionalInt(json, 'initialSize', RECORD) ?? 1);
}

// Exact-case tests: only the canonical spelling carries a banner or web frame.
const bannerOf = (json: JsonObject): BannerModel | null =>
  read(json, 'type') === 'banner' && read(json, 'image') != null ? BannerModel.fromHelixJson(json) : null;
const webFrameOf = (json: JsonObject): WebFrameModel | null =>
  read(json, 'type') === 'webFrame' && read(json, 'url') != null ? WebFrameModel.fromHelixJson(json) : null;

const SCHEMA = {
  id: required(idOf),
  type: shownAs(
    required((json) => typeFromJson(requireString(json, 'type', RECORD))),
    componentTypeText,
  ),
  title: optionalText,
  teaser: optionalRecord(TeaserModel.fromHelixJson),
  teasers: recordList<TeaserBaseModel>(TeaserModel.fromHelixJson),
  mode: shownAs(withDefault(MultiTeaserFeedMode.none, modeOf), multiTeaserFeedModeText),
  /** Size of the first batch the CMS means to deliver; fewer teasers means nothing more to page in. */
  initialSize: optionalInteger,
  /** A further page is being fetched. */
  isLoading: withDefault(false),
  hasMore: withDefault(false, hasMoreOf),
  /** CMS path of the teaser feed used for paging. */
  feedUrl: optionalText,
  banner: nullable(bannerOf),
  videoConfig: absent,
  webFrame: nullable(webFrameOf),
};

export type ComponentModelFields = FieldsOf<typeof SCHEMA>;

/** One block of a screen: teasers, a banner, a web frame, or one of the app's own fixed blocks. */
export class ComponentModel extends recordClass(RECORD, SCHEMA) {
  static fromHelixJson(value: unknown): ComponentModel {
    return fromCms(ComponentModel, asObject(value, RECORD));
  }

  /** A copy with the given fields replaced; `null` clears an optional field. */
  copyWith(changes: Partial<ComponentModelFields>): ComponentModel {
    return new ComponentModel(changedFields(SCHEMA, this, changes));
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
