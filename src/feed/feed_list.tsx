import { FlashList } from '@shopify/flash-list';
import { forwardRef, useImperativeHandle, useRef, type ReactElement } from 'react';
import { FlatList, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent, type RefreshControlProps, type StyleProp, type ViewStyle } from 'react-native';

import type { FeedRow } from './feed_rows';
import type { ScrollRestore } from './scroll_restore';

export interface FeedListHandle {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
}

export interface FeedListProps {
  readonly data: readonly FeedRow[];
  readonly renderItem: (info: { item: FeedRow }) => ReactElement | null;
  readonly extraData: unknown;
  readonly onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** Told when the list has laid out and how tall its content and viewport are, to restore an offset. */
  readonly restore: Pick<ScrollRestore, 'onReady' | 'onContentHeight' | 'onViewportHeight'>;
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
  const { restore } = props;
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
    onContentSizeChange: (_width: number, height: number) => restore.onContentHeight(height),
    onLayout: (e: LayoutChangeEvent) => restore.onViewportHeight(e.nativeEvent.layout.height),
  };
  if (usePlainList) {
    // The plain list has no load report; its first layout comes with its rows.
    const onLayout = (e: LayoutChangeEvent) => {
      common.onLayout(e);
      restore.onReady();
    };
    return <FlatList ref={plain} {...common} windowSize={5} onLayout={onLayout} />;
  }
  return <FlashList ref={flash as never} {...common} getItemType={typeOf} onLoad={() => restore.onReady()} />;
});
