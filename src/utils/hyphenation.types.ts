import type { TextProps } from 'react-native';

/** Text properties that let a platform break German words at their syllables. */
export type HyphenationTextProps = Pick<TextProps, 'textBreakStrategy' | 'android_hyphenationFrequency'>;
