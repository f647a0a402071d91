import { View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { iconFrame, type IconProps } from './icon.types';

export type { IconName, IconProps } from './icon.types';

/** One of the app's symbols, drawn as a vector; decorative, the control around it carries the name. */
export function Icon({ name, size, color, style, testID }: IconProps) {
  const frame = iconFrame(name, size);
  return (
    <View style={[{ width: frame.width, height: frame.height }, style]} testID={testID} accessible={false}>
      <Svg width={frame.width} height={frame.height} viewBox={frame.viewBox}>
        <Path d={frame.d} fill={color} />
      </Svg>
    </View>
  );
}
