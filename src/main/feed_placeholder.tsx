import { useAtomValue } from 'jotai';
import { StyleSheet, Text, View } from 'react-native';

import { activeScreenProvider } from '../providers/screen_feed_provider';
import { brandFont } from '../platform/fonts';
import { resolvedThemeProvider } from '../providers/theme_provider';

/** Stands where a tab's feed goes until the feed lands: shows the tab's active screen path. */
export function FeedPlaceholder({ rootPath }: { rootPath: string }) {
  const theme = useAtomValue(resolvedThemeProvider);
  const path = useAtomValue(activeScreenProvider(rootPath));
  return (
    <View style={[styles.page, { backgroundColor: theme.pageBackground }]} testID={`feed-${rootPath}`}>
      <Text style={[styles.path, { color: theme.textColor, fontFamily: brandFont(theme) }]} accessibilityRole="header">
        {path}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  path: { fontSize: 20, fontWeight: '600' },
});
