/*
 * Turns one feed row into its view, chosen by the row's type. Data comes from the row, while
 * navigation, the notifier and the screen come from the context that the rows share. Taps on
 * teasers and banners go out through the context's callbacks; the load-more button and the page
 * placeholders instead ask the screen's components notifier for more, and the merged page comes
 * back as new rows.
 */
import { useStore } from 'jotai';
import { memo, useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppLocalizations } from '../app_localizations';
import type { BannerModel } from '../models/banner_model';
import type { ComponentModel } from '../models/component_model';
import type { ScreenModel } from '../models/screen_model';
import type { TeaserBaseModel, TeaserModel } from '../models/teaser_model';
import { currentScreenComponentsProvider } from '../providers/components_provider';
import type { ScreenNotifier } from '../providers/screen_provider';
import { scaled } from '../utils/scaled_size';
import { sameRow, type FeedRow } from './feed_rows';
import { BannerView } from './views/banner_view';
import { CategoryMenubar } from './views/category_menu';
import { ComponentTitle } from './views/component_title';
import { FeedError } from './views/feed_error';
import { LivestreamSlot } from './views/livestream_app_bar';
import { NewData } from './views/new_data';
import { NotSupported } from './views/not_supported';
import { OfflineNotice } from './views/offline_notice';
import { SkeletonCard, SkeletonTile, type Random } from './views/skeleton';
import { TeaserCard } from './views/teaser_card';
import { TeaserCarousel } from './views/teaser_carousel';
import { TeaserSlider } from './views/teaser_slider';
import { TeaserTile } from './views/teaser_tile';
import { WebFrame } from './views/web_frame';
import { reportTo } from '../platform/error_report';
import { useAppTheme } from '../providers/theme_scope';

/**
 * FeedRowView compares the context by identity, not by its fields. Pass the same object for as
 * long as nothing in it changed: a fresh one per build renders every built row again.
 */
export interface FeedRowContext {
  readonly rootPath: string;
  /** The screen record of the data state; lists page only with it. */
  readonly screen: ScreenModel | undefined;
  readonly notifier: ScreenNotifier;
  readonly onTeaserTap: (teaser: TeaserBaseModel) => void;
  readonly onBannerTap: (banner: BannerModel) => void;
}

/**
 * One row of the feed. Rows are recycled by type, so each type renders the same shape every time. A row
 * whose fields are the same as in the last build is not rendered again: the built rows of a long list
 * would otherwise all render once per page merged into it.
 */
export const FeedRowView = memo(
  function FeedRowView({ row, context }: { row: FeedRow; context: FeedRowContext }) {
    switch (row.type) {
      case 'livestream':
        return <LivestreamSlot />;
      case 'categoryMenu':
        return <CategoryMenubar />;
      case 'newData':
        return <NewData rootPath={context.rootPath} />;
      case 'offlineNotice':
        return <OfflineNotice cachedAt={row.cachedAt} hasNewData={row.hasNewData} onUpdate={() => context.notifier.update()} />;
      case 'skeletonCard':
        return <SkeletonCard random={row.random} />;
      case 'skeletonTile':
        return (
          <View style={{ height: row.height }} testID={`skeleton:${row.key}`}>
            <SkeletonTile random={row.random} />
          </View>
        );
      case 'title':
        return <ComponentTitle title={row.title} />;
      case 'card':
        // `lead` is set by markLead on the first card alone, and only within the first four rows.
        // After livestream, menu and a title the card has index 3 and leads; with a new-data row
        // before the title it has index 4 and does not.
        return (
          <TeaserPress teaser={row.teaser} onTap={context.onTeaserTap}>
            <TeaserCard teaser={row.teaser} maxLines={2} lead={row.lead} />
          </TeaserPress>
        );
      case 'tile':
        // The height is the extent the row was built with, the same for tiles, placeholders and
        // the load-more row of a list, so swapping a placeholder for a tile moves nothing below
        // it.
        return (
          <TeaserPress teaser={row.teaser} onTap={context.onTeaserTap} style={{ height: row.height }} testID={`tile:${row.key}`}>
            <TeaserTile teaser={row.teaser} />
          </TeaserPress>
        );
      case 'loadMore':
        return <LoadMoreButton component={row.component} screen={context.screen} height={row.height} />;
      case 'pageTrigger':
        return <PageTrigger component={row.component} screen={context.screen} height={row.height} random={row.random} />;
      case 'carousel':
        return <TeaserCarousel teasers={row.component.teasers} onTeaserTap={context.onTeaserTap} pageKey={row.component.id} />;
      case 'slider':
        return <TeaserSlider teasers={row.component.teasers} onTeaserTap={context.onTeaserTap} />;
      case 'banner':
        return <BannerView banner={row.banner} onTap={context.onBannerTap} />;
      case 'webFrame':
        return <WebFrame url={row.webFrame.url} height={row.webFrame.height} title={row.webFrame.title} />;
      case 'notSupported':
        return <NotSupported componentType={row.componentType} />;
      case 'error':
        return <FeedError error={row.error} notifier={context.notifier} />;
      default: {
        // Compiles only while every row type has a case above, so a type added to FeedRow without
        // a view fails the type check. The throw covers a row that gets here at run time all the
        // same.
        const unknown: never = row;
        throw new Error(`no view for feed row ${JSON.stringify(unknown)}`);
      }
    }
  },
  (prev, next) => prev.context === next.context && sameRow(prev.row, next.row),
);

/**
 * Cards pass no style and take the height of their content; tiles pass a fixed height.
 */
function TeaserPress(props: { teaser: TeaserModel; onTap: (teaser: TeaserBaseModel) => void; style?: object; testID?: string; children: React.ReactNode }) {
  return (
    <Pressable
      // No label of its own: the name is what the teaser shows (category, time, title), in that order.
      accessibilityRole="button"
      onPress={() => props.onTap(props.teaser)}
      style={props.style}
      testID={props.testID}
    >
      {props.children}
    </Pressable>
  );
}

/**
 * Starts a load without waiting for it: a failure goes to the error report, and the caller learns
 * nothing of it. Without a limit the key is left out altogether instead of being passed as
 * undefined.
 */
function loadMore(store: ReturnType<typeof useStore>, screen: ScreenModel, component: ComponentModel, limit?: number): void {
  store
    .get(currentScreenComponentsProvider(screen))
    .loadMore({ component, ...(limit === undefined ? {} : { limit }) })
    .catch(reportTo(`loading more teasers of ${component.id}`));
}

function LoadMoreButton({ component, screen, height }: { component: ComponentModel; screen: ScreenModel | undefined; height: number }) {
  // useStore gives access without subscribing, so the button does not render again when the
  // components change; the notifier is looked up at the press.
  const store = useStore();
  const theme = useAppTheme();
  const label = AppLocalizations.of().loadMoreLabel;
  return (
    <View style={[styles.loadMoreRow, { height }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={() => screen && loadMore(store, screen, component, 5)}
        style={[styles.loadMore, { backgroundColor: '#FFFFFF' }]}
      >
        <Text style={[styles.loadMoreText, { fontSize: scaled(16), color: theme.blue }]}>{label}</Text>
      </Pressable>
    </View>
  );
}

/** A placeholder after an endless list: building it asks for the next page (the notifier ignores repeats). */
function PageTrigger(props: { component: ComponentModel; screen: ScreenModel | undefined; height: number; random: Random }) {
  const store = useStore();
  const { component, screen } = props;
  // Counts all teasers, also those teaserListRows leaves out because they are no TeaserModel, so a
  // page that adds no visible tile still changes the count.
  const count = component.teasers.length;
  // With 20 teasers a merged page of 10 makes the count 30 and the effect asks again, while a
  // change of the loading mark alone does not. The id is among the dependencies because a recycled
  // placeholder can be handed another list's component while it stays mounted.
  useEffect(() => {
    // Without a screen nothing is asked; once there is one, the changed dependency runs the effect
    // again.
    if (screen) loadMore(store, screen, component);
    // Once per page: a merged page changes the count and the placeholder asks again if it is still built.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [screen, component.id, count]);
  // The testID is built from the component's id, not the row key, so the placeholders of one list
  // share it and a test can find several.
  return (
    <View style={{ height: props.height }} testID={`skeleton:${props.component.id}`}>
      <SkeletonTile random={props.random} />
    </View>
  );
}

const styles = StyleSheet.create({
  loadMoreRow: { alignItems: 'center', justifyContent: 'center' },
  loadMore: { borderRadius: 16, paddingHorizontal: 24, paddingVertical: 12 },
  loadMoreText: { fontWeight: '700' },
});
