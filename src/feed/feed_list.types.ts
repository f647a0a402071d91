/*
 * Holds the props and the scroll handle that the device list and the web list share, and turns
 * those props into list props. Only what both lists wire alike is in commonListProps; each list
 * adds its own onLayout and calls restore.onReady itself.
 */
import type { ReactElement } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, RefreshControlProps, StyleProp, ViewStyle } from 'react-native';

import type { FeedRow } from './feed_rows';
import type { ScrollRestore } from './scroll_restore';

export interface FeedListHandle {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
}

export interface FeedListProps {
  readonly data: readonly FeedRow[];
  readonly renderItem: (info: { item: FeedRow }) => ReactElement | null;
  /**
   * A change here makes the list render its rows again even when `data` is the same array.
   */
  readonly extraData: unknown;
  readonly onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** Told when the list has laid out and how tall its content and viewport are, to restore an offset. */
  readonly restore: Pick<ScrollRestore, 'onReady' | 'onContentHeight' | 'onViewportHeight'>;
  readonly refreshControl: ReactElement<RefreshControlProps> | undefined;
  readonly contentContainerStyle: StyleProp<ViewStyle>;
  readonly accessibilityLabel: string;
}

/**
 * Keys must be unique within one list; buildFeedRows sees to that through withUniqueKeys.
 */
export const keyOf = (row: FeedRow) => row.key;
export const typeOf = (row: FeedRow) => row.type;

/** What both lists are given alike. */
export function commonListProps(props: FeedListProps) {
  const { restore } = props;
  return {
    data: props.data,
    renderItem: props.renderItem,
    keyExtractor: keyOf,
    extraData: props.extraData,
    onScroll: props.onScroll,
    scrollEventThrottle: 16,
    bounces: true,
    alwaysBounceVertical: true,
    refreshControl: props.refreshControl,
    contentContainerStyle: props.contentContainerStyle,
    accessibilityLabel: props.accessibilityLabel,
    onContentSizeChange: (_width: number, height: number) => restore.onContentHeight(height),
  };
}
