import type { RefObject } from 'react';
import type { ScrollView } from 'react-native';

/** Lets a scrolling text inside the vertical pager scroll first and hand the drag on at its ends. */
export type UseTextScroll = (scroller: RefObject<ScrollView | null>) => void;
