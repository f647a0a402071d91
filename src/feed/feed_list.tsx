import { FlashList } from '@shopify/flash-list';
import { forwardRef, useImperativeHandle, useRef, type ReactElement } from 'react';
import { FlatList, type NativeScrollEvent, type NativeSyntheticEvent, type RefreshControlProps, type StyleProp, type ViewStyle } from 'react-native';

import type { FeedRow } from './feed_rows';

export interface FeedListHandle {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
}

export interface FeedListProps {
  readonly data: readonly FeedRow[];
  readonly renderItem: (info: { item: FeedRow }) => ReactElement | null;
  readonly extraData: unknown;
  readonly onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** Called once the first rows are drawn (scroll positions are restored then). */
  readonly onReady: () => void;
  readonly refreshControl: ReactElement<RefreshControlProps> | undefined;
  readonly contentContainerStyle: StyleProp<ViewStyle>;
  readonly accessibilityLabel: string;
}

const keyOf = (row: FeedRow) => row.key;
const typeOf = (row: FeedRow) => row.type;

// The feed recycles rows by type. The benchmark builds the app a second time with the plain list
// (EXPO_PUBLIC_FEED_LIST=flatlist) to measure both side by side; the app itself always uses the recycler.
const usePlainList = process.env.EXPO_PUBLIC_FEED_LIST === 'flatlist';

export const FeedList = forwardRef<FeedListHandle, FeedListProps>(function FeedList(props, ref) {
  const flash = useRef<{ scrollToOffset(p: { offset: number; animated?: boolean }): void } | null>(null);
  const plain = useRef<FlatList<FeedRow> | null>(null);
  useImperativeHandle(ref, () => ({
    scrollToOffset: (p) => (usePlainList ? plain.current?.scrollToOffset(p) : flash.current?.scrollToOffset(p)),
  }));
  const common = {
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
  };
  if (usePlainList) {
    return <FlatList ref={plain} {...common} onLayout={props.onReady} windowSize={5} />;
  }
  return <FlashList ref={flash as never} {...common} getItemType={typeOf} onLoad={props.onReady} />;
});
