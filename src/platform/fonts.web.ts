import type { BrandFont } from './fonts.types';

/** Browsers take a stack: the brand font first, the system fonts after it. */
export const brandFont: BrandFont = (theme) => theme.fontStack;
