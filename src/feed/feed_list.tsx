import { FlashList } from '@shopify/flash-list';
import { forwardRef, useImperativeHandle, useRef } from 'react';
import type { LayoutChangeEvent } from 'react-native';

import { commonListProps, typeOf, type FeedListHandle, type FeedListProps } from './feed_list.types';

export type { FeedListHandle, FeedListProps } from './feed_list.types';

/** Devices recycle the feed's rows by type. */
export const FeedList = forwardRef<FeedListHandle, FeedListProps>(function FeedList(props, ref) {
  const list = useRef<{ scrollToOffset(p: { offset: number; animated?: boolean }): void } | null>(null);
  useImperativeHandle(ref, () => ({ scrollToOffset: (p) => list.current?.scrollToOffset(p) }));
  const { restore } = props;
  return (
    <FlashList
      ref={list as never}
      {...commonListProps(props)}
      onLayout={(e: LayoutChangeEvent) => restore.onViewportHeight(e.nativeEvent.layout.height)}
      getItemType={typeOf}
      onLoad={() => restore.onReady()}
    />
  );
});
