import { useAtomValue, useStore } from 'jotai';
import { ScopeProvider } from 'jotai-scope';
import { createContext, useCallback, useContext, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '../icons/icon';
import { TeaserModel, type TeaserBaseModel } from '../models/teaser_model';
import { TallyService } from '../nexo/tally_service';
import {
  currentScreenComponentsProvider,
  currentScreenTeasersProvider,
  currentTeaserIndexProvider,
  currentTeaserIndexSourceProvider,
} from '../providers/components_provider';
import { currentScreenProvider, currentScreenSourceProvider } from '../providers/screen_provider';
import { themeProvider } from '../providers/theme_provider';
import { BrandColors } from '../theme';
import { MaxWidth } from '../utils/max_width';
import { DetailCard } from './detail_card';
import { DetailMedia } from './detail_media';
import type { DetailAnimation } from './detail_animation';
import type { DetailScopeProps, DetailsPagerProps } from './detail_route';
import { GesturePager } from './gesture_pager';
import { PageSlideTransition } from './page_slide_transition';
import { reportTo } from '../platform/error_report';

/** What the pages of a detail route may ask of it. */
export interface DetailRouteActions {
  /** Closes the route, as the system back action does. */
  close(): void;
  /** The pager has come to rest on the article at this address. */
  showing(url: string): void;
}

export const DetailRouteContext = createContext<DetailRouteActions>({ close: () => undefined, showing: () => undefined });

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

/** The pages over all teasers of the current screen, from the tapped one on, growing as more are paged in. */
function ScreenPager({ animation }: { animation: DetailAnimation }) {
  const store = useStore();
  const screen = useAtomValue(currentScreenProvider);
  const index = useAtomValue(currentTeaserIndexProvider);
  const teasers = useAtomValue(currentScreenTeasersProvider(screen));
  // Like a page controller made on the first build: later changes of the index do not move the pager.
  const [initialPage] = useState(index);
  // The neighbours join once the route has opened: the opening draws only the tapped article.
  const opened = useSyncExternalStore(
    (changed) => animation.addStatusListener(changed),
    () => animation.hasOpened,
  );

  const { showing } = useContext(DetailRouteContext);

  const onRest = useCallback(
    (page: number) => {
      const all = store.get(currentScreenTeasersProvider(screen));
      const shown = all[page];
      if (shown instanceof TeaserModel) showing(shown.url);
      onPagePosition(page, all.length, {
        // Not awaited: a failed report goes to the global error report and does not hold up the page.
        track: () => void TallyService.instance.trackScreen('Post Detail'),
        loadMore: () => void store.get(currentScreenComponentsProvider(screen)).loadMore().catch(reportTo('loading more teasers for the details')),
      });
    },
    [screen, showing, store],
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

/** The floating button that closes the details. */
function BackButton() {
  const mode = useAtomValue(themeProvider);
  const { close } = useContext(DetailRouteContext);
  const insets = useSafeAreaInsets();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Zurück"
      onPress={close}
      style={({ pressed }) => [
        styles.fab,
        { bottom: 16 + insets.bottom, backgroundColor: mode === 'dark' ? BrandColors.red : BrandColors.blue },
        pressed && styles.pressed,
      ]}
      testID="detail-back"
    >
      <Icon name="chevronBack" size={26} color="#FFFFFF" style={styles.arrow} />
    </Pressable>
  );
}

/**
 * The details of a route: the pager over the current screen's teasers, or with `teaser` only that one. The
 * background is transparent, so the page below shows around the parts still sliding in.
 */
export function DetailsPager({ animation, teaser }: DetailsPagerProps) {
  return (
    <MaxWidth>
      <View style={styles.page} testID="details">
        {teaser ? <SingleDetailPage teaser={teaser} animation={animation} /> : <ScreenPager animation={animation} />}
        <BackButton />
      </View>
    </MaxWidth>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'transparent' },
  fab: {
    position: 'absolute',
    right: 16,
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  pressed: { opacity: 0.8 },
  arrow: { marginLeft: -2 },
});
