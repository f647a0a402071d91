import type { UseTextScroll } from './text_scroll.types';

/** Devices leave the choice between the text's scroll and the pager's drag to their gesture system. */
export const useTextScroll: UseTextScroll = () => undefined;
