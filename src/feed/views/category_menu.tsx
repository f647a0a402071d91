import { useAtomValue, useStore } from 'jotai';
import { startTransition, useOptimistic } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, type TextStyle } from 'react-native';

import { brandFont } from '../../platform/fonts';
import { activeScreenProvider, HOME_PATH, showScreen } from '../../providers/screen_feed_provider';
import { themeProvider } from '../../providers/theme_provider';
import { useAppTheme } from '../../providers/theme_scope';
import { Category } from '../../shared/category';

/**
 * The strip of categories above the home feed. It always switches the home tab's feed, whichever
 * feed shows it, so every category keeps its own screen state and scroll position.
 */
export function CategoryMenubar() {
  const mode = useAtomValue(themeProvider);
  const theme = useAppTheme();
  const activePath = useAtomValue(activeScreenProvider(HOME_PATH));
  const store = useStore();
  // The tapped entry shows as selected in the tap's own frame; the new screen renders after it, as a
  // transition, so the strip does not wait for the whole feed below.
  const [shownPath, showPath] = useOptimistic(activePath);
  const light = mode === 'light';
  const labelStyle: TextStyle = { color: '#FFFFFF', fontFamily: brandFont(theme), fontSize: light ? undefined : 12 };

  return (
    <ScrollView
      horizontal
      testID="category-menubar"
      accessibilityRole="tablist"
      accessibilityLabel="Kategorien"
      style={[styles.strip, { marginTop: light ? 0 : 10 }]}
      contentContainerStyle={styles.content}
      bounces={false}
      alwaysBounceHorizontal={false}
      overScrollMode="never"
      showsHorizontalScrollIndicator={false}
    >
      {Category.all.map((category) => {
        const selected = category.path === shownPath;
        return (
          <Pressable
            key={category.path}
            // Each category switches the feed below: a tab, selected while its screen shows.
            accessibilityRole="tab"
            accessibilityLabel={category.label}
            accessibilityState={{ selected }}
            aria-selected={selected}
            style={[styles.entry, { backgroundColor: category.color }]}
            onPress={() => {
              console.log(`load ${category.label} => ${category.path}`);
              startTransition(() => {
                showPath(category.path);
                showScreen(store, HOME_PATH, category.path);
              });
            }}
          >
            <Text style={[labelStyle, { fontWeight: selected ? '700' : 'normal' }]}>{category.label}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  strip: { height: 30, maxHeight: 30, flexGrow: 0, marginBottom: 10 },
  content: { height: 30, alignItems: 'stretch' },
  entry: { minWidth: 85, paddingHorizontal: 15, paddingVertical: 5, alignItems: 'center', justifyContent: 'center' },
});
