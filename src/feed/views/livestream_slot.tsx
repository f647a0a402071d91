import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { MAX_LAYOUT_WIDTH } from '../../utils/max_width';

/** The expanded height of the livestream's app bar: a 16:9 picture across the (at most 420 wide) layout. */
export function livestreamExpandedHeight(windowWidth: number): number {
  return (Math.min(windowWidth, MAX_LAYOUT_WIDTH) / 16) * 9;
}

/** Holds the livestream's place at the top of the home feed until its player is in the tree. */
export function LivestreamSlot() {
  const { width } = useWindowDimensions();
  return <View style={[styles.slot, { height: livestreamExpandedHeight(width) }]} testID="livestream-slot" accessibilityLabel="Livestream" />;
}

const styles = StyleSheet.create({ slot: { backgroundColor: '#000000', marginBottom: 8 } });
