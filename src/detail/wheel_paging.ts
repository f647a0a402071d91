import type { UseWheelPaging } from './wheel_paging.types';

/** Devices have no mouse wheel: pages turn by swiping only. */
export const useWheelPaging: UseWheelPaging = () => undefined;
