import type { TextProps } from 'react-native';

/** Text properties that let a platform break German words at their syllables. */
export type HyphenationTextProps = Pick<TextProps, 'textBreakStrategy' | 'android_hyphenationFrequency'>;

/** The text as the platform should lay it out to break words at their syllables. */
export type UseHyphenated = (text: string) => string;
