import { useAtomValue, useStore } from 'jotai';
import { ScopeProvider } from 'jotai-scope';
import { startTransition, useCallback, useContext, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { TeaserModel, type TeaserBaseModel } from '../models/teaser_model';
import { TallyService } from '../nexo/tally_service';
import {
  currentScreenComponentsProvider,
  currentScreenTeasersProvider,
  currentTeaserIndexProvider,
  currentTeaserIndexSourceProvider,
} from '../providers/components_provider';
import { currentScreenProvider, currentScreenSourceProvider } from '../providers/screen_provider';
import { loadSavedArticles } from '../providers/saved_articles_provider';
import { MaxWidth } from '../utils/max_width';
import { DetailActions } from './detail_actions';
import { DetailCard } from './detail_card';
import { DetailMedia } from './detail_media';
import type { DetailAnimation } from './detail_animation';
import type { DetailScopeProps, DetailsPagerProps } from './detail_route';
import { DetailRouteContext } from './detail_route_context';
import { GesturePager } from './gesture_pager';
import { PageSlideTransition } from './page_slide_transition';
import { reportTo } from '../platform/error_report';

export { DetailRouteContext, type DetailRouteActions } from './detail_route_context';

/** Where a pager tells which article is at rest, for the buttons that act on it. */
type OnResting = (teaser: TeaserModel | null) => void;

const trackDetail = () => void TallyService.instance.trackScreen('Post Detail');

/** Paging asks for more teasers this many pages before the end. */
export const LOAD_MORE_AHEAD = 5;

/**
 * What the pager does when its position changes: a page that has come to rest is reported as a screen view,
 * and near the end of the teasers the screen pages more.
 */
export function onPagePosition(position: number | null, teaserCount: number, effects: { track(): void; loadMore(): void }): void {
  const page = position ?? 0;
  if (!Number.isInteger(page)) return;
  effects.track();
  if (page >= teaserCount - LOAD_MORE_AHEAD) effects.loadMore();
}

/** One article: its media above its text card, sliding in with the route. */
export function SingleDetailPage({ teaser, animation }: { teaser: TeaserModel; animation: DetailAnimation }) {
  return <PageSlideTransition media={<DetailMedia teaser={teaser} />} card={<DetailCard teaser={teaser} />} animation={animation} />;
}

/** The nested provider scope of a detail route opened from a screen: its record and the tapped teaser's index. */
export function DetailScope({ screen, teaserIndex, children }: DetailScopeProps) {
  return (
    <ScopeProvider
      atoms={[
        [currentScreenSourceProvider, screen],
        [currentTeaserIndexSourceProvider, teaserIndex],
      ]}
    >
      {children}
    </ScopeProvider>
  );
}

function pageOf(teaser: TeaserBaseModel | undefined, animation: DetailAnimation) {
  return teaser instanceof TeaserModel ? <SingleDetailPage teaser={teaser} animation={animation} /> : null;
}

/**
 * Whether the route has opened: the neighbours join then, so the opening draws only the tapped article.
 * They join in a transition, so building them never holds up a tap on the article shown.
 */
function useHasOpened(animation: DetailAnimation): boolean {
  const [opened, setOpened] = useState(animation.hasOpened);
  useEffect(() => {
    const follow = () => {
      if (animation.hasOpened) startTransition(() => setOpened(true));
    };
    follow();
    return animation.addStatusListener(follow);
  }, [animation]);
  return opened;
}

/** The pages over all teasers of the current screen, from the tapped one on, growing as more are paged in. */
function ScreenPager({ animation, onResting }: { animation: DetailAnimation; onResting: OnResting }) {
  const store = useStore();
  const screen = useAtomValue(currentScreenProvider);
  const index = useAtomValue(currentTeaserIndexProvider);
  const teasers = useAtomValue(currentScreenTeasersProvider(screen));
  // Like a page controller made on the first build: later changes of the index do not move the pager.
  const [initialPage] = useState(index);
  const opened = useHasOpened(animation);

  const { showing } = useContext(DetailRouteContext);

  const onRest = useCallback(
    (page: number) => {
      const all = store.get(currentScreenTeasersProvider(screen));
      const shown = all[page];
      if (shown instanceof TeaserModel) showing(shown.url);
      onResting(shown instanceof TeaserModel ? shown : null);
      onPagePosition(page, all.length, {
        // Not awaited: a failed report goes to the global error report and does not hold up the page.
        track: trackDetail,
        loadMore: () => void store.get(currentScreenComponentsProvider(screen)).loadMore().catch(reportTo('loading more teasers for the details')),
      });
    },
    [onResting, screen, showing, store],
  );

  // The tapped article is at rest from the start.
  useEffect(() => {
    const first = store.get(currentScreenTeasersProvider(screen))[initialPage];
    onResting(first instanceof TeaserModel ? first : null);
    // Once, for the first page; later ones report on coming to rest.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <GesturePager
      count={teasers.length}
      initialPage={initialPage}
      onRest={onRest}
      neighbours={opened}
      renderPage={(i) => pageOf(teasers[i], animation)}
      testID="details-pager"
    />
  );
}

/** The pages over a fixed list (the saved articles), from `initialIndex` on. */
function ListPager({
  animation,
  teasers,
  initialIndex,
  onResting,
}: {
  animation: DetailAnimation;
  teasers: readonly TeaserModel[];
  initialIndex: number;
  onResting: OnResting;
}) {
  const [initialPage] = useState(initialIndex);
  const opened = useHasOpened(animation);
  const { showing } = useContext(DetailRouteContext);
  const onRest = useCallback(
    (page: number) => {
      const shown = teasers[page];
      if (shown) showing(shown.url);
      onResting(shown ?? null);
      trackDetail();
    },
    [onResting, showing, teasers],
  );
  return (
    <GesturePager
      count={teasers.length}
      initialPage={initialPage}
      onRest={onRest}
      neighbours={opened}
      renderPage={(i) => pageOf(teasers[i], animation)}
      testID="details-pager"
    />
  );
}

/**
 * The details of a route: the pager over the current screen's teasers, over `list`, or with `teaser` only
 * that one. The background is transparent, so the page below shows around the parts still sliding in.
 */
export function DetailsPager({ animation, teaser, list }: DetailsPagerProps) {
  const store = useStore();
  const [resting, setResting] = useState<TeaserModel | null>(teaser ?? (list ? (list.teasers[list.initialIndex] ?? null) : null));
  // Whether the article is saved shows on its button: the list is read once the details are there.
  useEffect(() => void loadSavedArticles(store), [store]);
  return (
    <MaxWidth>
      <View style={styles.page} testID="details">
        {teaser ? (
          <SingleDetailPage teaser={teaser} animation={animation} />
        ) : list ? (
          <ListPager animation={animation} teasers={list.teasers} initialIndex={list.initialIndex} onResting={setResting} />
        ) : (
          <ScreenPager animation={animation} onResting={setResting} />
        )}
        <DetailActions teaser={resting} />
      </View>
    </MaxWidth>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'transparent' },
});
