/**
 * How detail routes get onto the root stack and into the browser's address: `pushDetailRoute` registers the
 * route object under a reference and pushes its name; the path names only the article, so a reload, or the
 * browser's forward action, opens the same article again through the teaser lookup. Paging changes the
 * route's params (`paramsShowing`), which the navigator's linking writes over the route's own history entry.
 */
import { StackActions } from '@react-navigation/native';
import { atom } from 'jotai';
import { createElement } from 'react';

import type { TeaserModel } from '../models/teaser_model';
import { TallyService } from '../nexo/tally_service';
import type { Store } from '../providers/container';
import { livestreamVisibleProvider, setLivestreamVisible } from '../providers/livestream_provider';
import { DetailViewPageRoute, type PageBuilder } from './detail_route';
import { reportTo } from '../platform/error_report';
import { DETAIL_PATH, DETAIL_ROUTE, navigatorProvider, type DetailRouteParams } from '../routes';

type Reader = Pick<Store, 'get' | 'set'>;

/** Detail routes that were pushed and have not finished closing, by their reference. */
export const detailRoutesProvider = atom<ReadonlyMap<string, DetailViewPageRoute>>(new Map());
detailRoutesProvider.debugLabel = 'detailRoutesProvider';

const detailRouteCountProvider = atom(0);

/** Pushes a detail route onto the root stack. False when there is no navigator yet (the route counts as popped). */
export function pushDetailRoute(reader: Reader, route: DetailViewPageRoute): boolean {
  const navigator = reader.get(navigatorProvider);
  if (!navigator.isReady()) {
    route.didPop();
    return false;
  }
  const count = reader.get(detailRouteCountProvider) + 1;
  reader.set(detailRouteCountProvider, count);
  const ref = `d${count}`;
  reader.set(detailRoutesProvider, new Map(reader.get(detailRoutesProvider)).set(ref, route));
  navigator.dispatch(StackActions.push(DETAIL_ROUTE, { url: route.url, ref } satisfies DetailRouteParams));
  return true;
}

export function takeDetailRoute(reader: Reader, ref: string | undefined): DetailViewPageRoute | undefined {
  return ref === undefined ? undefined : reader.get(detailRoutesProvider).get(ref);
}

export function forgetDetailRoute(reader: Reader, ref: string | undefined): void {
  if (ref === undefined) return;
  const routes = reader.get(detailRoutesProvider);
  if (!routes.has(ref)) return;
  const next = new Map(routes);
  next.delete(ref);
  reader.set(detailRoutesProvider, next);
}

/**
 * A detail route over a page builder of its own. It covers the livestream while open and uncovers it on
 * closing only when it was uncovered before.
 */
function coveringRoute(url: string, reader: Reader, page: PageBuilder): DetailViewPageRoute {
  const wasVisible = reader.get(livestreamVisibleProvider);
  if (wasVisible) setLivestreamVisible(reader, false);
  const route = new DetailViewPageRoute(url, (animation, views) => {
    // Not awaited: a failed report goes to the global error report and does not hold up the page.
    void TallyService.instance.trackScreen('Post Detail');
    return page(animation, views);
  });
  void route.popped
    .then(() => {
      if (wasVisible) setLivestreamVisible(reader, true);
    })
    .catch(reportTo('closing a detail'));
  return route;
}

/** A detail route that shows one teaser without paging (an opened push notification, a reopened address). */
export function singleTeaserRoute(teaser: TeaserModel, reader: Reader): DetailViewPageRoute {
  return coveringRoute(teaser.url, reader, (animation, { DetailsPager }) => createElement(DetailsPager, { animation, teaser }));
}

/** A detail route paging over a list of its own (the saved articles), opened at `index`. */
export function teaserListRoute(teasers: readonly TeaserModel[], index: number, reader: Reader): DetailViewPageRoute {
  const list = { teasers, initialIndex: Math.max(0, Math.min(teasers.length - 1, index)) };
  return coveringRoute(teasers[list.initialIndex]?.url ?? '', reader, (animation, { DetailsPager }) => createElement(DetailsPager, { animation, list }));
}

/** Opens one teaser's detail without paging; what an opened push notification does. */
export function openTeaserDetail(reader: Reader, teaser: TeaserModel): DetailViewPageRoute {
  const route = singleTeaserRoute(teaser, reader);
  pushDetailRoute(reader, route);
  return route;
}

const MAX_ADDRESS_LENGTH = 2048;

/**
 * What a detail's params become when the pager comes to rest on `shown`, so that its address (and with it a
 * reload, a bookmark, a shared link) names the article on screen. Null when nothing changes: the address
 * names it already, the page shows no article or one no address could reopen, or the route is closing (its
 * history entry is on its way out). Only the article changes; the route object's reference stays.
 */
export function paramsShowing(params: DetailRouteParams | undefined, shown: string | undefined, closing: boolean): Pick<DetailRouteParams, 'url'> | null {
  if (closing || !shown || shown.length > MAX_ADDRESS_LENGTH || shown === params?.url) return null;
  return { url: shown };
}

/**
 * The article a start address asks for: "…/detail?url=…" in the browser, "velora://detail?url=…" as a
 * link into the app. Anything else asks for no article.
 */
export function requestedArticleOf(address: string | null | undefined): string | null {
  if (!address) return null;
  let parsed: URL;
  try {
    parsed = new URL(address);
  } catch {
    return null;
  }
  const path = parsed.pathname.replace(/^\/+|\/+$/g, '');
  // A link into the app names the screen as its host; a web address as its path.
  const isAppLink = parsed.protocol !== 'http:' && parsed.protocol !== 'https:';
  if ((path || (isAppLink ? parsed.host : '')) !== DETAIL_PATH) return null;
  const url = parsed.searchParams.get('url');
  return url && url.length <= MAX_ADDRESS_LENGTH ? url : null;
}
