import type { BrandFont } from './fonts.types';

/**
 * The font family to give text. The brand font is not bundled, and devices warn about unknown families,
 * so devices use their system font until it is.
 */
export const brandFont: BrandFont = () => undefined;
