import type { RefObject } from 'react';
import type { View } from 'react-native';
import type { UseWheelPaging } from './wheel_paging.types';

/** Devices have no mouse wheel: pages turn by swiping only. */
export function useWheelPaging(_box: RefObject<View | null>, _onStep: (step: 1 | -1) => void): void {}

// The compiler holds this side to its contract.
useWheelPaging satisfies UseWheelPaging;
