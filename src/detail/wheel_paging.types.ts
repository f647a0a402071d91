import type { RefObject } from 'react';
import type { View } from 'react-native';

/** Turns the pager's pages by mouse wheel or trackpad over `box`, one step per movement, where there is one. */
export type UseWheelPaging = (box: RefObject<View | null>, onStep: (step: 1 | -1) => void) => void;
