import { Text, type TextProps } from 'react-native';

import { HYPHENATION_TEXT_PROPS, useHyphenated } from './hyphenation';

/** A German text that breaks long words at their syllables, not between any two letters. */
export function HyphenatedText({ children, ...props }: Omit<TextProps, 'children'> & { children: string }) {
  return (
    <Text {...HYPHENATION_TEXT_PROPS} {...props}>
      {useHyphenated(children)}
    </Text>
  );
}
