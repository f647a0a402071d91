import type { RefObject } from 'react';
import type { ScrollView, ViewProps } from 'react-native';

/** What a horizontal pager tells the mouse paging about itself; the refs are its own mirrors. */
export interface MousePager {
  /** A page's width; 0 before the first layout. */
  readonly width: number;
  readonly count: number;
  /** The scroll offset and the page, as the pager last saw them. */
  readonly offset: RefObject<number>;
  readonly page: RefObject<number>;
  readonly scroller: RefObject<ScrollView | null>;
  /** Scrolls to a page, animated. */
  readonly scrollToPage: (page: number) => void;
}

export interface MousePaging {
  /** Off while a mouse drags the pages by hand, where snapping would fight it. */
  readonly snapping: boolean;
  /** For the view around the pages. */
  readonly pointerHandlers: Pick<ViewProps, 'onPointerDown' | 'onPointerMove' | 'onPointerUp' | 'onPointerCancel' | 'onPointerLeave'>;
  /** Whether the press that ends a drag is to be ignored: a drag is no tap. */
  readonly pressSuppressed: () => boolean;
  /** Told every scroll offset: once a turn has landed, snapping is on again. */
  readonly onScrolled: (x: number) => void;
}

/** Pages by mouse drag where the platform does not scroll for the mouse itself (the web). */
export type UseMousePaging = (pager: MousePager) => MousePaging;
