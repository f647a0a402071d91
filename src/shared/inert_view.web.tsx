import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { InertViewProps } from './inert_view.types';

/** Browsers make an out-of-sight page inert: hidden from screen readers and skipped by the keyboard. */
export function InertView({ inert, style, testID, children }: InertViewProps) {
  const box = useRef<View>(null);
  useEffect(() => {
    const node = box.current as unknown as HTMLElement | null;
    if (node) node.inert = inert;
  }, [inert]);
  return (
    <View ref={box} style={style} testID={testID}>
      {children}
    </View>
  );
}
