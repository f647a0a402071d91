import { atom, useAtomValue, useStore, type Atom } from 'jotai';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Animated, AppState, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { preloadDetails, pushDetailRoute } from '../detail/contract';
import type { BannerModel } from '../models/banner_model';
import type { ComponentModel } from '../models/component_model';
import type { TeaserBaseModel } from '../models/teaser_model';
import { whenIdle } from '../platform/idle';
import { startOfflineCache } from '../platform/service_worker';
import { targetPlatform } from '../platform/target_platform';
import { currentScreenComponentsStateProvider } from '../providers/components_provider';
import { feedScrollControllerProvider, activeScreenProvider } from '../providers/screen_feed_provider';
import { screenProvider, screenStateProvider } from '../providers/screen_provider';
import { itemExtentProvider } from '../providers/theme_provider';
import { FeedController } from './feed_controller';
import { FeedRowView, type FeedRowContext } from './feed_row_view';
import { FeedList, type FeedListHandle } from './feed_list';
import { feedName } from './feed_name';
import { buildFeedRows, type FeedRow } from './feed_rows';
import { useScrollRestore } from './scroll_restore';
import { LiveStreamSliverAppbar } from './views/livestream_app_bar';
import { PullToRefresh } from './views/pull_to_refresh';
import { livestreamProvider } from '../providers/livestream_provider';
import { reportTo } from '../platform/error_report';
import { useAppTheme } from '../providers/theme_scope';

const NO_COMPONENTS: Atom<readonly ComponentModel[] | undefined> = atom(undefined);

export interface FeedProps {
  readonly rootPath: string;
  readonly isHomeFeed?: boolean;
}

/** One CMS screen as one vertical list of blocks, with the head of the home feed and pull-to-refresh. */
export function Feed({ rootPath, isHomeFeed = false }: FeedProps) {
  const store = useStore();
  const [controller] = useState(() => {
    console.log(`build feed for screen "${rootPath}"`);
    return new FeedController(isHomeFeed);
  });
  const [isMobilePlatform] = useState(() => targetPlatform() !== 'other');
  const theme = useAppTheme();

  const path = useAtomValue(activeScreenProvider(rootPath));
  const screen = useAtomValue(screenStateProvider(path));
  const notifier = store.get(screenProvider(path));
  const scrollController = store.get(feedScrollControllerProvider(path));
  const model = screen.kind === 'data' ? screen.model : undefined;
  const componentsAtom = useMemo(() => (model ? currentScreenComponentsStateProvider(model) : NO_COMPONENTS), [model]);
  const components = useAtomValue(componentsAtom);
  const itemExtent = useAtomValue(itemExtentProvider);

  console.log(`re-build feed (${screen.kind}) for screen "${path}"`);
  if (screen.kind === 'loading') console.log('rebuild loading');
  if (screen.kind === 'error') console.log(String(screen.error));

  // Every build hands the controller the shown screen's notifier and checks the age of the data;
  // after render, so a prefetch never starts mid-render.
  useEffect(() => {
    controller.setScreenNotifier(notifier);
    controller.backgroundRefetch(screen, path);
  });

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') controller.resume(rootPath);
    });
    return () => subscription.remove();
  }, [controller, rootPath]);

  const rows = useMemo(
    () => buildFeedRows({ screen, components, isHomeFeed, isMobilePlatform, itemExtent }),
    [screen, components, isHomeFeed, isMobilePlatform, itemExtent],
  );

  const onTeaserTap = useCallback(
    (teaser: TeaserBaseModel) => {
      if (!model) return;
      controller.setLivestreamVisibility(store, false);
      pushDetailRoute(store, controller.createRoute(model, teaser, store));
    },
    [controller, model, store],
  );
  // The details' code loads once the first headlines are drawn and the page is idle, so that a tap does
  // not wait for it and the download does not hold up the headlines.
  useEffect(() => (model ? whenIdle(preloadDetails) : undefined), [model]);
  // Likewise the web's offline cache: its worker's install downloads the whole app.
  useEffect(() => (model ? startOfflineCache() : undefined), [model]);
  const onBannerTap = useCallback((banner: BannerModel) => void controller.onBannerTap(banner).catch(reportTo('opening the banner')), [controller]);
  const context: FeedRowContext = useMemo(
    () => ({ rootPath, screen: model, notifier, onTeaserTap, onBannerTap }),
    [rootPath, model, notifier, onTeaserTap, onBannerTap],
  );

  // In the not-found and error states the list is not the path's: its scroll position is not kept.
  const usesController = screen.kind === 'data' || screen.kind === 'loading';
  const listRef = useRef<FeedListHandle>(null);
  useEffect(() => {
    if (!usesController) return undefined;
    return scrollController.attach({ scrollToOffset: (p) => listRef.current?.scrollToOffset(p) });
  }, [scrollController, usesController]);

  // Each path's list comes back where the reader left it; until the restore is done, the list's own
  // reports (a new list starts at 0) do not overwrite the remembered offset.
  const scrollList = useCallback((offset: number) => listRef.current?.scrollToOffset({ offset, animated: false }), []);
  const listKey = `${path}:${usesController ? 'own' : 'plain'}`;
  const restore = useScrollRestore(listKey, () => (usesController ? scrollController.offset : 0), scrollList);

  // Drives the livestream bar's collapse without rendering the feed again. A new list starts at its
  // top (a restore then reports where it went), so the bar opens with it.
  const [scrollY] = useState(() => new Animated.Value(0));
  useLayoutEffect(() => scrollY.setValue(0), [listKey, scrollY]);
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      // A replaced list's late report says nothing about the list on screen.
      if (!restore.live) return;
      const y = e.nativeEvent.contentOffset.y;
      scrollY.setValue(y);
      if (restore.onScroll(y) && usesController) scrollController.updateOffset(y);
    },
    [restore, scrollController, scrollY, usesController],
  );
  const showsLivestream = isHomeFeed && isMobilePlatform;

  const onRefresh = useCallback(() => {
    if (showsLivestream) {
      // Not awaited: the reload does not wait for the player, and a failed question restarts nothing.
      store
        .get(livestreamProvider)
        .isInErrorState()
        .then((failed) => failed && controller.restartLivestream(store))
        .catch(reportTo('livestream error check on refresh'));
    }
    return notifier.reload();
  }, [controller, notifier, showsLivestream, store]);

  const renderItem = useCallback(({ item }: { item: FeedRow }) => <FeedRowView row={item} context={context} />, [context]);

  return (
    <View style={[styles.feed, { backgroundColor: theme.pageBackground }]} testID={`feed-${rootPath}`}>
      <PullToRefresh onRefresh={onRefresh} isAtTop={() => !usesController || scrollController.offset <= 0} testID={`pull-${rootPath}`}>
        {(refreshControl) => (
          <>
            <FeedList
              key={listKey}
              ref={listRef}
              data={rows}
              renderItem={renderItem}
              extraData={context}
              restore={restore}
              onScroll={onScroll}
              refreshControl={refreshControl}
              contentContainerStyle={styles.content}
              accessibilityLabel={feedName(path)}
            />
            {showsLivestream ? <LiveStreamSliverAppbar scrollY={scrollY} feedSettled={screen.kind !== 'loading'} /> : null}
          </>
        )}
      </PullToRefresh>
    </View>
  );
}

const styles = StyleSheet.create({
  feed: { flex: 1 },
  content: { paddingBottom: 16 },
});
