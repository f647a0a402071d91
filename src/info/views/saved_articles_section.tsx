/**
 * "Gemerkt" on the profile tab: the saved articles, newest first, as the feed's tiles. A tap opens the
 * details paging over the saved list; each entry has its own button to remove it.
 */
import { useAtomValue, useStore } from 'jotai';
import { memo, useDeferredValue, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { pushDetailRoute, teaserListRoute } from '../../detail/contract';
import { TeaserTile } from '../../feed/contract';
import { Icon } from '../../icons/icon';
import { brandFont } from '../../platform/fonts';
import { reportTo } from '../../platform/error_report';
import { loadSavedArticles, removeSavedArticle, savedArticlesProvider, type SavedListState } from '../../providers/saved_articles_provider';
import { useReaderFontSize } from '../../providers/text_size_provider';
import { itemExtentProvider } from '../../providers/theme_provider';
import { useAppTheme } from '../../providers/theme_scope';
import { keyOf } from '../../repositories/saved_articles_repository';
import { lineHeightFor } from '../../theme';
import { SectionTitle } from './info_item';

/**
 * Shown only once the list is ready and empty, so it does not appear while the articles are still
 * loading.
 */
export const SAVED_EMPTY = 'Noch nichts gemerkt. Tippe in einem Artikel auf „Merken“, dann findest du ihn hier – auch ohne Verbindung.';
/** Entries drawn at first and per "more": the list holds up to 500, which a scroll view would build all at once. */
const PAGE = 20;

export function SavedArticlesSection({ color }: { color: string }) {
  const store = useStore();
  // A save in a detail changes the list while this tab is hidden behind it: the list follows after the
  // tap has painted, not within its frame.
  const saved = useDeferredValue(useAtomValue(savedArticlesProvider));
  // `void` makes the effect return nothing; without it React would get the load's promise where it
  // expects a cleanup function.
  useEffect(() => void loadSavedArticles(store), [store]);
  // Only the deferred value goes down. During the urgent render it is still the old object, so the
  // memoised list is skipped and redrawn in a later, interruptible render.
  return <SavedList saved={saved} color={color} />;
}

/**
 * `memo` is what makes the deferring above pay off: without it the list would be rebuilt in the
 * urgent render as well, with its old data.
 */
const SavedList = memo(function SavedList({ saved, color }: { saved: SavedListState; color: string }) {
  const store = useStore();
  const theme = useAppTheme();
  const { articles, status, failure } = saved;
  const itemExtent = useAtomValue(itemExtentProvider);
  // With 45 articles, 20 are drawn and the button reads "Weitere anzeigen (25)"; a tap draws 40
  // and leaves 5, and the next raises the limit to 60, which draws all 45 and removes the button.
  // The limit is kept until the component unmounts.
  const [shown, setShown] = useState(PAGE);
  const fontSize = useReaderFontSize(15);
  const textStyle = [styles.text, { color: theme.textColor, fontFamily: brandFont(theme), fontSize, lineHeight: lineHeightFor(fontSize) }];

  // Built from the whole list, not just the drawn part. The slice below starts at 0, so an index
  // in it is also the index here, and paging in the detail can go past the last drawn entry.
  const teasers = articles.map((a) => a.teaser);
  const open = (index: number) => pushDetailRoute(store, teaserListRoute(teasers, index, store));

  // The failure text needs both the failed status and a message. Whatever is neither that nor
  // ready and empty falls through to the list, so articles already present stay visible during a
  // load, and an empty list draws just its padding. The remove button is a sibling of the tile's
  // `Pressable`, not its child, so removing an entry does not also open it.
  return (
    <View testID="saved-articles">
      <SectionTitle title="Gemerkt" color={color} />
      {status === 'failed' && failure ? (
        <Text style={[textStyle, { backgroundColor: color }]} testID="saved-failure">
          {failure}
        </Text>
      ) : status === 'ready' && teasers.length === 0 ? (
        <Text style={[textStyle, { backgroundColor: color }]} testID="saved-empty">
          {SAVED_EMPTY}
        </Text>
      ) : (
        <View style={styles.list}>
          {teasers.slice(0, shown).map((teaser, index) => (
            <View key={keyOf(teaser)} style={[styles.entry, { height: itemExtent }]} testID={`saved:${teaser.id}`}>
              <Pressable accessibilityRole="button" onPress={() => open(index)} style={styles.tile}>
                <TeaserTile teaser={teaser} />
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`${teaser.title} entfernen`}
                onPress={() => void removeSavedArticle(store, teaser).catch(reportTo('removing a saved article'))}
                style={({ pressed }) => [styles.remove, pressed && styles.pressed]}
                testID={`saved-remove:${teaser.id}`}
              >
                <Icon name="trash" size={22} color={theme.textColor} />
              </Pressable>
            </View>
          ))}
          {teasers.length > shown ? (
            <Pressable
              accessibilityRole="button"
              onPress={() => setShown((n) => n + PAGE)}
              style={({ pressed }) => [styles.more, { backgroundColor: color }, pressed && styles.pressed]}
            >
              <Text style={textStyle}>{`Weitere anzeigen (${teasers.length - shown})`}</Text>
            </Pressable>
          ) : null}
        </View>
      )}
    </View>
  );
});

/**
 * Each entry gets its height from `itemExtent` and stretches its children, so the tile and the
 * remove button fill the row. The button's width of 44 keeps it easy to hit, and `flex: 1` gives
 * the tile the remaining width.
 */
const styles = StyleSheet.create({
  text: { paddingHorizontal: 16, paddingBottom: 16 },
  list: { paddingTop: 8 },
  entry: { flexDirection: 'row', alignItems: 'stretch', paddingRight: 8 },
  tile: { flex: 1 },
  remove: { width: 44, marginBottom: 8, alignItems: 'center', justifyContent: 'center' },
  more: { minHeight: 44, justifyContent: 'center', paddingTop: 12, marginHorizontal: 16, borderRadius: 16 },
  pressed: { opacity: 0.6 },
});
