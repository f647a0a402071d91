import type { BannerModel } from '../models/banner_model';
import {
  categoryMenuComponent,
  ComponentType,
  livestreamComponent,
  loadingComponent,
  MultiTeaserFeedMode,
  newDataComponent,
  titleComponentFor,
  type ComponentModel,
} from '../models/component_model';
import { TeaserModel, type TeaserBaseModel } from '../models/teaser_model';
import type { WebFrameModel } from '../models/webframe_model';
import type { Screen } from '../providers/screen_provider';
import { createRandom, type Random } from './views/skeleton';

/**
 * The feed is one virtualised list; every block of the screen becomes one or more rows of it. A teaser list
 * contributes one row per tile (all exactly `itemExtent` high), so long lists are never built off screen.
 */
export type FeedRow =
  | { readonly type: 'livestream'; readonly key: string }
  | { readonly type: 'categoryMenu'; readonly key: string }
  | { readonly type: 'newData'; readonly key: string }
  | { readonly type: 'offlineNotice'; readonly key: string; readonly cachedAt: Date; readonly hasNewData: boolean }
  | { readonly type: 'skeletonCard'; readonly key: string; readonly random: Random }
  | { readonly type: 'skeletonTile'; readonly key: string; readonly random: Random; readonly height: number }
  | { readonly type: 'title'; readonly key: string; readonly title: string }
  | { readonly type: 'card'; readonly key: string; readonly teaser: TeaserModel; readonly lead?: boolean }
  | { readonly type: 'tile'; readonly key: string; readonly teaser: TeaserModel; readonly height: number }
  | { readonly type: 'loadMore'; readonly key: string; readonly component: ComponentModel; readonly height: number }
  | { readonly type: 'pageTrigger'; readonly key: string; readonly component: ComponentModel; readonly random: Random; readonly height: number }
  | { readonly type: 'carousel'; readonly key: string; readonly component: ComponentModel }
  | { readonly type: 'slider'; readonly key: string; readonly component: ComponentModel }
  | { readonly type: 'banner'; readonly key: string; readonly banner: BannerModel }
  | { readonly type: 'webFrame'; readonly key: string; readonly webFrame: WebFrameModel }
  | { readonly type: 'notSupported'; readonly key: string; readonly componentType: ComponentType }
  | { readonly type: 'error'; readonly key: string; readonly error: unknown };

/**
 * Whether two builds of a row show the same: every build of the feed (a page merged into a list, its
 * loading mark) makes new row objects, with the same teasers and components where nothing changed.
 */
export function sameRow(a: FeedRow, b: FeedRow): boolean {
  if (a === b) return true;
  const keys = Object.keys(a) as (keyof FeedRow)[];
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.is(a[key], b[key]));
}

/** Placeholders of the feed's loading block: one card, then tiles. */
const LOADING_PLACEHOLDERS = 20;
/** Placeholder rows after an endless list; the first that is built asks for the next page. */
const PAGE_TRIGGERS = 5;
/** Placeholders a list shows while its next page loads. */
const LOADING_TILES = 5;

export interface FeedRowsInput {
  readonly screen: Screen;
  /** The screen's current components (with the pages loaded so far), in the data state. */
  readonly components: readonly ComponentModel[] | undefined;
  readonly isHomeFeed: boolean;
  readonly isMobilePlatform: boolean;
  readonly itemExtent: number;
  /** A fresh generator per build for the placeholders; tests pass a seeded one. */
  readonly newRandom?: () => Random;
}

export function headComponents(isHomeFeed: boolean, isMobilePlatform: boolean): ComponentModel[] {
  if (!isHomeFeed) return [];
  return isMobilePlatform ? [livestreamComponent, categoryMenuComponent] : [categoryMenuComponent];
}

/** The component list of a build: the head, then what the screen's state calls for. */
export function feedComponents(input: FeedRowsInput): ComponentModel[] {
  const head = headComponents(input.isHomeFeed, input.isMobilePlatform);
  return input.screen.when<ComponentModel[]>({
    // Over a kept copy the offline notice says what the new-data notice would (see buildFeedRows).
    data: (_model, _fetchedAt, hasNewData, cachedAt) => [...head, ...(hasNewData && !cachedAt ? [newDataComponent] : []), ...(input.components ?? [])],
    loading: () => [...head, loadingComponent],
    notFound: () => head,
    error: () => head,
  });
}

export function buildFeedRows(input: FeedRowsInput): FeedRow[] {
  const newRandom = input.newRandom ?? (() => createRandom());
  const rows = _buildSlivers(feedComponents(input), input.itemExtent, newRandom);
  const screen = input.screen;
  if (screen.kind === 'data' && screen.cachedAt) {
    // Under the head, above the content.
    const at = rows.findIndex((row) => row.type !== 'livestream' && row.type !== 'categoryMenu');
    const notice: FeedRow = { type: 'offlineNotice', key: 'vel-offline-notice', cachedAt: screen.cachedAt, hasNewData: screen.hasNewData };
    rows.splice(at < 0 ? rows.length : at, 0, notice);
  }
  const failure = input.screen.whenOrNull<unknown>({ notFound: () => 'Resource not found', error: (error) => error });
  if (failure !== undefined) rows.push({ type: 'error', key: 'vel-feed-error', error: failure });
  return withUniqueKeys(markLead(rows));
}

/** Rows above the first card in the first screenful: the head and at most a heading. */
const LEAD_CARD_WITHIN = 4;

/**
 * The feed's first large picture is what a reader waits for: its card, when it stands at the top,
 * fetches it at once and ahead of the rest.
 */
function markLead(rows: FeedRow[]): FeedRow[] {
  const index = rows.findIndex((row) => row.type === 'card');
  const row = rows[index];
  if (index < 0 || index >= LEAD_CARD_WITHIN || row?.type !== 'card') return rows;
  const marked = rows.slice();
  marked[index] = { ...row, lead: true };
  return marked;
}

export function _buildSlivers(components: readonly ComponentModel[], itemExtent: number, newRandom: () => Random): FeedRow[] {
  const rows: FeedRow[] = [];
  for (const component of components) {
    if (component.type === ComponentType.invalid) continue;
    const block = rowsOf(component, itemExtent, newRandom);
    if (component.title !== null && (block.length > 0 || keepsHeadingWhenEmpty(component))) {
      const title = titleComponentFor(component);
      rows.push({ type: 'title', key: title.id, title: title.title ?? '' });
    }
    rows.push(...block);
  }
  return rows;
}

/**
 * A list without tiles still stands under its heading. Only a block that cannot be built (a banner,
 * web frame or single teaser without its data, a player without its configuration) takes its heading
 * with it.
 */
function keepsHeadingWhenEmpty(component: ComponentModel): boolean {
  return component.type === ComponentType.teaserList || component.type === ComponentType.teaserGrid;
}

/**
 * Row keys come from CMS ids, which need not be unique (two components, or three teasers of one list,
 * with one id). The list keys its rows by them, so a repeated key would hide a row or move it under
 * another heading. A key already taken gets the first free "~n" suffix; unique keys stay as they are,
 * so rows keep their identity from build to build.
 */
export function withUniqueKeys(rows: readonly FeedRow[]): FeedRow[] {
  const taken = new Set<string>();
  // The next suffix to try per key, so a thousand teasers with one id stay a linear walk.
  const nextSuffix = new Map<string, number>();
  return rows.map((row) => {
    let key = row.key;
    let n = nextSuffix.get(row.key) ?? 2;
    while (taken.has(key)) key = `${row.key}~${n++}`;
    nextSuffix.set(row.key, n);
    taken.add(key);
    return key === row.key ? row : { ...row, key };
  });
}

const shown = (teasers: readonly TeaserBaseModel[]): TeaserModel[] => teasers.filter((t): t is TeaserModel => t instanceof TeaserModel);

function rowsOf(component: ComponentModel, itemExtent: number, newRandom: () => Random): FeedRow[] {
  const key = component.id;
  switch (component.type) {
    case ComponentType.singleTeaser:
      return component.teaser ? [{ type: 'card', key, teaser: component.teaser }] : [];
    case ComponentType.teaserList:
    case ComponentType.teaserGrid:
      return teaserListRows(component, itemExtent, newRandom);
    case ComponentType.teaserSlider:
      return [{ type: 'slider', key, component }];
    case ComponentType.teaserCarousel:
      return [{ type: 'carousel', key, component }];
    case ComponentType.banner:
      return component.banner ? [{ type: 'banner', key, banner: component.banner }] : [];
    case ComponentType.webFrame:
      return component.webFrame ? [{ type: 'webFrame', key, webFrame: component.webFrame }] : [];
    case ComponentType.livestream:
      return [{ type: 'livestream', key }];
    case ComponentType.categoryMenu:
      return [{ type: 'categoryMenu', key }];
    case ComponentType.newData:
      return [{ type: 'newData', key }];
    case ComponentType.loading: {
      const random = newRandom();
      return Array.from({ length: LOADING_PLACEHOLDERS }, (_, i): FeedRow =>
        i === 0 ? { type: 'skeletonCard', key: `${key}-0`, random } : { type: 'skeletonTile', key: `${key}-${i}`, random, height: itemExtent },
      );
    }
    case ComponentType.videoPlayer:
      // A player block needs the component's video configuration, which the CMS records never carry.
      return [];
    case ComponentType.title:
      return [{ type: 'title', key, title: component.title ?? '' }];
    case ComponentType.invalid:
      return [];
    default:
      return [{ type: 'notSupported', key, componentType: component.type }];
  }
}

/** The rows of a teaser list: its tiles, then the "load more" button, loading placeholders or page triggers. */
export function teaserListRows(component: ComponentModel, itemExtent: number, newRandom: () => Random): FeedRow[] {
  const key = component.id;
  const tiles: FeedRow[] = shown(component.teasers).map((teaser) => ({ type: 'tile', key: `${key}:${teaser.id}`, teaser, height: itemExtent }));
  if (component.mode === MultiTeaserFeedMode.infinite) {
    if (!component.hasMore) return tiles;
    const random = newRandom();
    const triggers = Array.from({ length: PAGE_TRIGGERS }, (_, i): FeedRow => ({
      type: 'pageTrigger',
      key: `${key}:more-${i}`,
      component,
      random,
      height: itemExtent,
    }));
    return [...tiles, ...triggers];
  }
  if (component.isLoading) {
    const random = newRandom();
    return [
      ...tiles,
      ...Array.from({ length: LOADING_TILES }, (_, i): FeedRow => ({ type: 'skeletonTile', key: `${key}:loading-${i}`, random, height: itemExtent })),
    ];
  }
  if (component.mode === MultiTeaserFeedMode.button && component.feedUrl !== null && component.hasMore) {
    return [...tiles, { type: 'loadMore', key: `${key}:load-more`, component, height: itemExtent }];
  }
  return tiles;
}
