import { createElement } from 'react';
import { View } from 'react-native';

import { iconFrame, type IconProps } from './icon.types';

export type { IconName, IconProps } from './icon.types';

/** One of the app's symbols as an inline SVG element: no library and no font; hidden from assistive technology. */
export function Icon({ name, size, color, style, testID }: IconProps) {
  const frame = iconFrame(name, size);
  return (
    <View style={[{ width: frame.width, height: frame.height }, style]} testID={testID} aria-hidden>
      {createElement(
        'svg',
        { width: frame.width, height: frame.height, viewBox: frame.viewBox, focusable: 'false', style: { display: 'block' } },
        createElement('path', { d: frame.d, fill: color }),
      )}
    </View>
  );
}
