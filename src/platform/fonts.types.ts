/** The theme's font names: the brand family alone, and as a stack with the system fonts after it. */
export interface ThemeFonts {
  readonly fontFamily: string;
  readonly fontStack: string;
}

/** The font family to give text; none for the platform's own font. */
export type BrandFont = (theme: ThemeFonts) => string | undefined;
