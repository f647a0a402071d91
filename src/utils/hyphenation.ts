import type { HyphenationTextProps, UseHyphenated } from './hyphenation.types';

/** Android breaks words at syllables itself when asked to. */
export const HYPHENATION_TEXT_PROPS: HyphenationTextProps = Object.freeze({
  textBreakStrategy: 'highQuality',
  android_hyphenationFrequency: 'normal',
});

/** Devices hyphenate in their text layout: the text stays as it is. */
export function useHyphenated(text: string): string {
  return text;
}

// The compiler holds this side to its contract.
useHyphenated satisfies UseHyphenated;
