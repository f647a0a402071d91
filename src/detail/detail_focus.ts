import type { FocusDetailStart, UseCoveredPage } from './detail_focus.types';

// Devices: the stack already hides covered screens from screen readers, and they move their focus to the
// screen that opens themselves.
export const focusDetailStart: FocusDetailStart = () => () => undefined;
export const useCoveredPage: UseCoveredPage = () => undefined;
