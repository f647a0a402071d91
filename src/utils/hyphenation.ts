import type { HyphenationTextProps, UseHyphenated } from './hyphenation.types';

/** Android breaks words at syllables itself when asked to. */
export const HYPHENATION_TEXT_PROPS: HyphenationTextProps = Object.freeze({
  textBreakStrategy: 'highQuality',
  android_hyphenationFrequency: 'normal',
});

/** Devices hyphenate in their text layout: the text stays as it is. */
export const useHyphenated: UseHyphenated = (text) => text;
