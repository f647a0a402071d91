import { View } from 'react-native';

import type { InertViewProps } from './inert_view.types';

/** Devices hide an out-of-sight page from their screen readers. */
export function InertView({ inert, style, testID, children }: InertViewProps) {
  return (
    <View style={style} testID={testID} importantForAccessibility={inert ? 'no-hide-descendants' : 'auto'} accessibilityElementsHidden={inert}>
      {children}
    </View>
  );
}
