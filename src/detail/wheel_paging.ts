import type { RefObject } from 'react';
import type { View } from 'react-native';

/** Devices have no mouse wheel: pages turn by swiping only. */
export function useWheelPaging(_box: RefObject<View | null>, _onStep: (step: 1 | -1) => void): void {}
