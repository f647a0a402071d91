import { useAtomValue, useStore } from 'jotai';
import { startTransition, useOptimistic } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, type TextStyle } from 'react-native';

import { brandFont } from '../../platform/fonts';
import { activeScreenProvider, HOME_PATH, showScreen } from '../../providers/screen_feed_provider';
import { themeProvider } from '../../providers/theme_provider';
import { useAppTheme } from '../../providers/theme_scope';

/** A news category: its menu label (also what teasers carry), the screen it loads and its colour. */
export class Category {
  private constructor(
    readonly label: string,
    readonly path: string,
    readonly color: string,
  ) {
    Object.freeze(this);
  }

  /** In menu order; the first entry is the fallback for labels the table does not know. */
  static readonly all: readonly Category[] = Object.freeze([
    new Category('Alle', '/home', '#1A2B80'),
    new Category('Politik', '/politik', '#E50046'),
    new Category('Chronik', '/chronik', '#3B0A64'),
    new Category('Sport', '/sport', '#037D58'),
    new Category('Entertainment', '/entertainment', '#9C7F09'),
    new Category('Digital', '/digital', '#3F3F3E'),
    new Category('Wirtschaft', '/wirtschaft', '#963E1E'),
  ]);

  /** Exact, case-sensitive match; anything else (the CMS sends free text) is "Alle". */
  static getByName(label: string): Category {
    return Category.all.find((category) => category.label === label) ?? Category.all[0]!;
  }

  static getColor(label: string): string {
    return Category.getByName(label).color;
  }

  toString(): string {
    return `Category(label: ${this.label}, path: ${this.path}, color: ${this.color})`;
  }
}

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
