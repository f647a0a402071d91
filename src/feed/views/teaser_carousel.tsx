import { atom, useStore } from 'jotai';
import { atomFamily } from 'jotai-family';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, View, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { TeaserModel, type TeaserBaseModel } from '../../models/teaser_model';
import type { Store } from '../../providers/container';
import { useMousePaging } from './mouse_paging';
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

  const scrollToPage = (target: number) => {
    if (width <= 0) return;
    scrollRef.current?.scrollTo({ x: target * width, y: 0, animated: true });
  };

  // The web pages by mouse drag itself; devices scroll for the mouse as for touch.
  const paging = useMousePaging({ width, count, offset, page: pageRef, scroller: scrollRef, scrollToPage });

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
    paging.onScrolled(x);
  };

  if (count === 0) return null;

  return (
    <View testID="teaser-carousel">
      <View style={styles.box} testID="teaser-carousel-pages" onLayout={onLayout} {...paging.pointerHandlers}>
        <ScrollView
          ref={scrollRef}
          horizontal
          pagingEnabled={paging.snapping}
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
                  if (!paging.pressSuppressed()) onTeaserTap(teaser);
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
