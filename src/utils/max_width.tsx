import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export const MAX_LAYOUT_WIDTH = 420;

/** Keeps the layout phone-sized on tablets: the child is centred and at most 420 wide. */
export function MaxWidth({ children }: { children: ReactNode }) {
  return (
    <View style={styles.outer}>
      <View style={styles.inner}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  inner: { flex: 1, width: '100%', maxWidth: MAX_LAYOUT_WIDTH },
});
