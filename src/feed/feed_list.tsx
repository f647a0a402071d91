/*
 * Renders the feed's rows in a FlashList and passes its load, size and scroll events on to
 * `restore` and viewportMoved. The parent scrolls it through the ref handle, which does nothing
 * while no list is mounted.
 */
import { FlashList } from '@shopify/flash-list';
import { forwardRef, useImperativeHandle, useRef } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { viewportMoved } from '../platform/visibility';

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
      // Players in and over the list measure themselves again after it moved.
      onScroll={(e: NativeSyntheticEvent<NativeScrollEvent>) => {
        // This handler stands after the spread and so replaces the onScroll from commonListProps;
        // without this call the feed would hear no scrolling.
        props.onScroll(e);
        viewportMoved();
      }}
      onLayout={(e: LayoutChangeEvent) => {
        restore.onViewportHeight(e.nativeEvent.layout.height);
        viewportMoved();
      }}
      getItemType={typeOf}
      onLoad={() => restore.onReady()}
    />
  );
});
