import type { FollowColorMode } from './appearance.types';

/**
 * Browsers: an embedded page takes `prefers-color-scheme` from its frame element's `color-scheme`, which the
 * web frame sets itself; the page's own mode is set with the status bar's colour.
 */
export function followColorMode(_dark: boolean): void {}

// The compiler holds this side to its contract.
followColorMode satisfies FollowColorMode;
