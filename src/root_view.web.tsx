import { StyleSheet, View } from 'react-native';

import type { RootViewProps } from './root_view.types';

/**
 * The web needs no gesture root: the screens that use gestures (the details) bring their own, so the
 * gesture and animation libraries stay off the first screen's path.
 */
export function RootView({ children }: RootViewProps) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
