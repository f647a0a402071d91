import type { BrandFont, ThemeFonts } from './fonts.types';

/** Browsers take a stack: the brand font first, the system fonts after it. */
export function brandFont(theme: ThemeFonts): string | undefined {
  return theme.fontStack;
}

// The compiler holds this side to its contract.
brandFont satisfies BrandFont;
