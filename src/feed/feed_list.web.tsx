import { forwardRef, isValidElement, memo, useEffect, useImperativeHandle, useLayoutEffect, useRef, type ReactNode } from 'react';
import { FlatList, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

import { sameRow, type FeedRow } from './feed_rows';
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

type CellLayout = (e: LayoutChangeEvent) => void;
const cellLayouts = new WeakMap<Element, { current: CellLayout | undefined }>();
let cellObserver: ResizeObserver | null = null;

/**
 * One observer for all cells of the feed's lists. Its callback comes once per frame, after the browser's
 * layout, for every cell whose size changed; what it reads (size, offset in the list) that layout already
 * has. react-native-web's own layout callback would measure each cell in a timer task of its own, reading
 * offsets up the tree, often before the layout is done.
 */
function observeCell(node: HTMLElement, onLayout: { current: CellLayout | undefined }): () => void {
  cellObserver ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      const target = entry.target as HTMLElement;
      const handler = cellLayouts.get(target)?.current;
      if (!handler || !target.isConnected) continue;
      const size = entry.borderBoxSize?.[0];
      // The cell's offset parent is the list's content (every view is positioned), as the list expects.
      const layout = {
        x: target.offsetLeft,
        y: target.offsetTop,
        width: size?.inlineSize ?? target.offsetWidth,
        height: size?.blockSize ?? target.offsetHeight,
      };
      handler({ nativeEvent: { layout }, timeStamp: Date.now() } as unknown as LayoutChangeEvent);
    }
  });
  cellLayouts.set(node, onLayout);
  cellObserver.observe(node);
  return () => {
    cellObserver?.unobserve(node);
    cellLayouts.delete(node);
  };
}

/** The plain list's cell: as the list's own, measured by the shared observer instead of a timer each. */
function Cell(props: { style?: StyleProp<ViewStyle>; onLayout?: CellLayout; onFocusCapture?: unknown; children?: ReactNode }) {
  const ref = useRef<View>(null);
  const onLayout = useRef(props.onLayout);
  useLayoutEffect(() => {
    onLayout.current = props.onLayout;
  });
  const measured = props.onLayout !== undefined;
  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!measured || !node || typeof ResizeObserver === 'undefined') return undefined;
    return observeCell(node, onLayout);
  }, [measured]);
  return (
    // The list's focus report (it keeps the focused cell built) passes on as it is.
    <View ref={ref} style={props.style} {...({ onFocusCapture: props.onFocusCapture } as object)}>
      {props.children}
    </View>
  );
}

/** Two builds of a cell's content that show the same: the same row view with the same (or an equal) row. */
function sameContent(a: ReactNode, b: ReactNode): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((child: ReactNode, i) => sameContent(child, b[i] as ReactNode));
  if (!isValidElement(a) || !isValidElement(b) || a.type !== b.type || a.key !== b.key) return false;
  const pa = a.props as Record<string, unknown>;
  const pb = b.props as Record<string, unknown>;
  const keys = Object.keys(pa);
  if (keys.length !== Object.keys(pb).length) return false;
  return keys.every((key) => (key === 'row' ? sameRow(pa[key] as FeedRow, pb[key] as FeedRow) : Object.is(pa[key], pb[key])));
}

/**
 * The list renders every built cell again on every change of its window (while scrolling, each batch of
 * new cells); a cell whose row is the same is not rendered again. Its layout and focus reports are the
 * list's, bound to the cell for good.
 */
const FeedCell = memo(
  Cell,
  (prev, next) => prev.style === next.style && (prev.onLayout === undefined) === (next.onLayout === undefined) && sameContent(prev.children, next.children),
);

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
  return <FlatList ref={plain} {...commonListProps(props)} CellRendererComponent={FeedCell as never} windowSize={5} onLayout={onLayout} />;
});
