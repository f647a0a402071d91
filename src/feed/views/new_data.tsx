import { useStore } from 'jotai';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { brandFont } from '../../platform/fonts';
import { activeScreenProvider } from '../../providers/screen_feed_provider';
import { screenProvider } from '../../providers/screen_provider';
import { BrandColors, lineHeightFor } from '../../theme';
import { useAppTheme } from '../../providers/theme_scope';

/** Announces newer data for the feed of `rootPath`; its button swaps the prefetched screen in. */
export function NewData({ rootPath }: { rootPath: string }) {
  const store = useStore();
  const theme = useAppTheme();
  const font = brandFont(theme);
  // Read at the tap, not at render: after a category switch the feed shows another path than its root.
  const refresh = () => store.get(screenProvider(store.get(activeScreenProvider(rootPath)))).refresh();
  return (
    <View style={styles.box}>
      <Text style={[styles.text, styles.notice, { fontFamily: font }]}>Neue Nachrichten verfügbar</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="aktualisieren" style={styles.button} onPress={refresh}>
        <Text style={[styles.text, { fontFamily: font }]}>aktualisieren</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: BrandColors.red,
    borderRadius: 16,
    marginHorizontal: 16,
    marginBottom: 8,
    padding: 12,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  text: { color: '#FFFFFF', fontSize: 15, lineHeight: lineHeightFor(15) },
  notice: { fontWeight: '600', flexShrink: 1, marginRight: 8 },
  button: { backgroundColor: BrandColors.blue, borderRadius: 20, paddingHorizontal: 12, paddingVertical: 8 },
});
