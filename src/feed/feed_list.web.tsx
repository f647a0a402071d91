import { forwardRef, useImperativeHandle, useRef } from 'react';
import { FlatList, type LayoutChangeEvent } from 'react-native';

import type { FeedRow } from './feed_rows';
import { commonListProps, typeOf, type FeedListHandle, type FeedListProps } from './feed_list.types';

export type { FeedListHandle, FeedListProps } from './feed_list.types';

// The browser scrolls the plain list with less blocking than the recycler, which measures its parent
// on every render (bench/results/feed_list.md). The bench builds the recycler beside it
// (EXPO_PUBLIC_FEED_LIST=flashlist) to keep that comparison current.
const useRecycler = process.env.EXPO_PUBLIC_FEED_LIST === 'flashlist';
// Required only in that build, so the app's own build does not carry the recycler.
const FlashList: typeof import('@shopify/flash-list').FlashList | null = useRecycler
  ? // eslint-disable-next-line @typescript-eslint/no-require-imports -- a static import would bundle it in every build
    (require('@shopify/flash-list') as typeof import('@shopify/flash-list')).FlashList
  : null;

export const FeedList = forwardRef<FeedListHandle, FeedListProps>(function FeedList(props, ref) {
  const flash = useRef<{ scrollToOffset(p: { offset: number; animated?: boolean }): void } | null>(null);
  const plain = useRef<FlatList<FeedRow> | null>(null);
  useImperativeHandle(ref, () => ({
    scrollToOffset: (p) => (useRecycler ? flash.current?.scrollToOffset(p) : plain.current?.scrollToOffset(p)),
  }));
  const { restore } = props;
  const onViewport = (e: LayoutChangeEvent) => restore.onViewportHeight(e.nativeEvent.layout.height);
  if (FlashList) {
    return <FlashList ref={flash as never} {...commonListProps(props)} onLayout={onViewport} getItemType={typeOf} onLoad={() => restore.onReady()} />;
  }
  // The plain list has no load report; its first layout comes with its rows.
  const onLayout = (e: LayoutChangeEvent) => {
    onViewport(e);
    restore.onReady();
  };
  return <FlatList ref={plain} {...commonListProps(props)} windowSize={5} onLayout={onLayout} />;
});
