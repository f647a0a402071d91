import type { BrandFont, ThemeFonts } from './fonts.types';

/**
 * The font family to give text. The brand font is not bundled, and devices warn about unknown families,
 * so devices use their system font until it is.
 */
export function brandFont(_theme: ThemeFonts): string | undefined {
  return undefined;
}

// The compiler holds this side to its contract.
brandFont satisfies BrandFont;
