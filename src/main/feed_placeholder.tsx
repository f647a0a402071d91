/*
 * Draws one tab's screen in one of four states: loading, not found, failed with a button to retry,
 * or loaded as a title and one line per component. The tab's root path leads to its active
 * screen's path; the state shown and the notifier that retries are both looked up under that
 * second path, so they belong to the same screen.
 */
import { useAtomValue } from 'jotai';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { componentTypeText } from '../models/component_model';
import { brandFont } from '../platform/fonts';
import { screenProvider, screenStateProvider } from '../providers/screen_provider';
import { activeScreenProvider } from '../providers/screen_feed_provider';
import { resolvedThemeProvider } from '../providers/theme_provider';

/**
 * Stands where a tab's feed goes until the feed lands: loads the tab's active screen and lists its
 * components, so the tab already shows what the CMS delivers.
 */
export function FeedPlaceholder({ rootPath }: { rootPath: string }) {
  const theme = useAtomValue(resolvedThemeProvider);
  const path = useAtomValue(activeScreenProvider(rootPath));
  const notifier = useAtomValue(screenProvider(path));
  const screen = useAtomValue(screenStateProvider(path));
  const text = { color: theme.textColor, fontFamily: brandFont(theme) };
  // The test id is built from the root path, so it stays the same when the tab's active screen
  // changes.
  return (
    <ScrollView style={{ backgroundColor: theme.pageBackground }} contentContainerStyle={styles.content} testID={`feed-${rootPath}`}>
      {screen.when({
        loading: () => <ActivityIndicator accessibilityLabel="Wird geladen" color={theme.blue} style={styles.spinner} />,
        notFound: () => <Text style={text}>Error: Resource not found</Text>,
        error: (error) => (
          <View>
            <Text style={text}>Error: {String(error)}</Text>
            <Pressable accessibilityRole="button" accessibilityLabel="Erneut versuchen" onPress={() => void notifier.reload()}>
              <Text style={[text, { color: theme.red }]}>Erneut versuchen</Text>
            </Pressable>
          </View>
        ),
        // Sections and columns are flattened in order: one section with columns of two and one
        // components gives three rows. The rows become siblings, so component ids must be unique
        // across the whole screen. A label falls back only on null or undefined; an empty title
        // stays an empty row.
        data: (model) => (
          <View>
            <Text style={[styles.title, text]} accessibilityRole="header">
              {model.title ?? path}
            </Text>
            {model.sections
              .flatMap((s) => s.columns.flatMap((c) => c.components))
              .map((c) => (
                <Text key={c.id} style={[styles.row, text]} numberOfLines={1}>
                  {c.title ?? c.teaser?.title ?? componentTypeText(c.type)}
                </Text>
              ))}
          </View>
        ),
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16 },
  spinner: { marginTop: 48 },
  title: { fontSize: 22, fontWeight: '700', marginBottom: 12 },
  row: { fontSize: 15, paddingVertical: 6 },
});
