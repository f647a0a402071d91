import { atom, useStore } from 'jotai';
import { atomFamily } from 'jotai-family';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type PointerEvent,
} from 'react-native';

import { TeaserModel, type TeaserBaseModel } from '../../models/teaser_model';
import type { Store } from '../../providers/container';
import { TeaserCard } from './teaser_card';
import { WormDots } from './worm_dots';

/** The page of each keyed carousel, kept for the run so a rebuilt or recycled carousel continues where it was. */
export const carouselPageProvider = atomFamily((key: string) => {
  const provider = atom(0);
  provider.debugLabel = `carouselPageProvider(${key})`;
  return provider;
});
/** The carousel of `key` is on `page` now; the next carousel of that key starts there. */
export const rememberCarouselPage = (store: Pick<Store, 'set'>, key: string, page: number): void => store.set(carouselPageProvider(key), page);

/** Movement below this is a click, not a drag. */
const DRAG_SLOP = 6;
/** A mouse drag over this share of a page turns it. */
const TURN_SHARE = 0.2;
/** Longest wait for an animated turn to land before snapping is switched back on. */
const SETTLE_MS = 600;

export interface TeaserCarouselProps {
  readonly teasers: readonly TeaserBaseModel[];
  readonly onTeaserTap: (teaser: TeaserBaseModel) => void;
  /** Keys the remembered page (the feed passes the component id); without it the page lives as long as the view. */
  readonly pageKey?: string;
}

function clampPage(page: number, count: number): number {
  if (!Number.isFinite(page) || count <= 0) return 0;
  return Math.min(Math.max(0, Math.round(page)), count - 1);
}

interface MouseDrag {
  readonly startX: number;
  readonly startY: number;
  readonly startOffset: number;
  readonly startPage: number;
  /** Null until the pointer moved past the slop; then whether this drag scrolls the pages. */
  active: boolean | null;
}

/** Large teaser cards one page at a time, with a worm indicator below. */
export function TeaserCarousel({ teasers, onTeaserTap, pageKey }: TeaserCarouselProps) {
  // Only full teasers have a card to show.
  const shown = useMemo(() => teasers.filter((t): t is TeaserModel => t instanceof TeaserModel), [teasers]);
  const count = shown.length;

  const store = useStore();
  const remembered = (key: string | undefined) => (key === undefined ? 0 : store.get(carouselPageProvider(key)));
  const initialPage = (key: string | undefined) => clampPage(remembered(key), count);
  const [page, setPage] = useState(() => initialPage(pageKey));
  // A list row may be reused for another carousel: it then shows that carousel's page.
  const [shownKey, setShownKey] = useState(pageKey);
  if (shownKey !== pageKey) {
    setShownKey(pageKey);
    setPage(initialPage(pageKey));
  }
  const [position] = useState(() => new Animated.Value(page));
  const [width, setWidth] = useState(0);
  // Mirrors of what the handlers and effects need between renders.
  const pageRef = useRef(page);
  const offset = useRef(0);
  const scrollRef = useRef<ScrollView>(null);

  const showPage = (next: number) => {
    pageRef.current = next;
    setPage(next);
    if (pageKey !== undefined) rememberCarouselPage(store, pageKey, next);
  };

  // A mouse drag scrolls by hand, where snapping would fight it; see onPointerMove.
  const [snapping, setSnapping] = useState(true);
  const drag = useRef<MouseDrag | null>(null);
  const suppressPress = useRef(false);
  const settle = useRef<{ target: number; timer: ReturnType<typeof setTimeout> } | null>(null);

  const endSettle = useCallback(() => {
    if (settle.current) clearTimeout(settle.current.timer);
    settle.current = null;
    setSnapping(true);
  }, []);
  useEffect(() => () => clearTimeout(settle.current?.timer), []);

  // Put the remembered page in view on first layout, for a reused row's new carousel and after a resize.
  // The scroll this causes reports the page back through onScroll.
  useEffect(() => {
    if (width <= 0) return;
    const restored = clampPage(pageKey === undefined ? pageRef.current : store.get(carouselPageProvider(pageKey)), count);
    pageRef.current = restored;
    offset.current = restored * width;
    position.setValue(restored);
    scrollRef.current?.scrollTo({ x: restored * width, y: 0, animated: false });
  }, [width, pageKey, count, position, store]);

  // The web's scroll view reports a scroll end 100 ms after the last scroll, through the handler of that
  // moment: after an unmount (offset of a removed element, 0) or for the carousel a reused row showed
  // before. Such late reports must not move the remembered page.
  const heard = useRef<{ live: boolean; key: string | undefined }>({ live: false, key: pageKey });
  useLayoutEffect(() => {
    heard.current = { live: true, key: pageKey };
    return () => {
      heard.current = { live: false, key: pageKey };
    };
  }, [pageKey]);

  const onLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    if (w > 0 && Math.abs(w - width) >= 0.5) setWidth(w);
  };

  // Momentum events never fire on the web, so the page is tracked from the offsets alone.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0 || !heard.current.live || heard.current.key !== pageKey) return;
    const x = e.nativeEvent.contentOffset.x;
    offset.current = x;
    const p = x / width;
    position.setValue(p);
    const nearest = clampPage(p, count);
    if (nearest !== pageRef.current || nearest !== page) showPage(nearest);
    if (settle.current && Math.abs(x - settle.current.target) < 1) endSettle();
  };

  const scrollToPage = (target: number) => {
    if (width <= 0) return;
    scrollRef.current?.scrollTo({ x: target * width, y: 0, animated: true });
  };

  // Touch and wheel scroll the pages natively. A mouse drag does not scroll a web page, so it is done here;
  // where the platform does scroll for the mouse itself (offset moved on its own), this stays out of the way.
  const onPointerDown = (e: PointerEvent) => {
    suppressPress.current = false;
    if (e.nativeEvent.pointerType !== 'mouse' || width <= 0 || count < 2) return;
    drag.current = {
      startX: e.nativeEvent.clientX,
      startY: e.nativeEvent.clientY,
      startOffset: offset.current,
      startPage: pageRef.current,
      active: null,
    };
  };
  const onPointerMove = (e: PointerEvent) => {
    const d = drag.current;
    if (!d) return;
    if (e.nativeEvent.buttons === 0) {
      drag.current = null;
      return;
    }
    const dx = e.nativeEvent.clientX - d.startX;
    const dy = e.nativeEvent.clientY - d.startY;
    if (d.active === null) {
      if (Math.hypot(dx, dy) < DRAG_SLOP) return;
      d.active = Math.abs(dx) > Math.abs(dy) && Math.abs(offset.current - d.startOffset) < 1;
      if (!d.active) {
        drag.current = null;
        return;
      }
      suppressPress.current = true;
      if (settle.current) clearTimeout(settle.current.timer);
      settle.current = null;
      setSnapping(false);
    }
    const max = (count - 1) * width;
    const x = Math.min(Math.max(0, d.startOffset - dx), max);
    scrollRef.current?.scrollTo({ x, y: 0, animated: false });
  };
  const finishDrag = (clientX: number | null) => {
    const d = drag.current;
    drag.current = null;
    if (!d?.active) return;
    const dx = clientX === null ? 0 : clientX - d.startX;
    let target = d.startPage;
    if (dx < -width * TURN_SHARE) target = d.startPage + 1;
    else if (dx > width * TURN_SHARE) target = d.startPage - 1;
    target = clampPage(target, count);
    const targetX = target * width;
    if (Math.abs(offset.current - targetX) < 1) {
      endSettle();
    } else {
      settle.current = { target: targetX, timer: setTimeout(endSettle, SETTLE_MS) };
      scrollToPage(target);
    }
    // The click that ends a drag is not a tap; let it pass first, then accept presses again.
    setTimeout(() => {
      suppressPress.current = false;
    }, 0);
  };

  if (count === 0) return null;

  return (
    <View testID="teaser-carousel">
      <View
        style={styles.box}
        testID="teaser-carousel-pages"
        onLayout={onLayout}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(e) => finishDrag(e.nativeEvent.clientX)}
        onPointerCancel={() => finishDrag(null)}
        onPointerLeave={(e) => drag.current && finishDrag(e.nativeEvent.clientX)}
      >
        <ScrollView
          ref={scrollRef}
          horizontal
          pagingEnabled={snapping}
          showsHorizontalScrollIndicator={false}
          scrollEventThrottle={16}
          onScroll={onScroll}
          style={styles.pager}
        >
          {shown.map((teaser, i) => (
            // The CMS may repeat a teaser; the index keeps keys unique.
            <View key={`${i}:${teaser.id}`} style={[styles.page, { width: width > 0 ? width : undefined }]}>
              <Pressable
                // Named by what the card shows, as the feed's teasers are.
                accessibilityRole="button"
                onPress={() => {
                  if (!suppressPress.current) onTeaserTap(teaser);
                }}
              >
                <TeaserCard teaser={teaser} maxLines={2} />
              </Pressable>
            </View>
          ))}
        </ScrollView>
      </View>
      <WormDots count={count} position={position} page={page} onSelectPage={scrollToPage} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', aspectRatio: 16 / 11 },
  pager: { flex: 1 },
  page: { height: '100%' },
});
