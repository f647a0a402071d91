import { useAtomValue } from 'jotai';
import { useMemo } from 'react';
import { FlatList, Pressable, StyleSheet, type ListRenderItem, type TextStyle } from 'react-native';

import { TeaserModel, type TeaserBaseModel } from '../../models/teaser_model';
import { COMPACT_LINES, linesPreferenceProvider, NORMAL_LINES } from '../../providers/theme_provider';
import { lineHeightFor } from '../../theme';
import { TeaserCard } from './teaser_card';

export const SLIDER_HEIGHT = 180;
export const SLIDER_ITEM_WIDTH = 220;

const TITLE_STYLE: TextStyle = { fontSize: 12, fontWeight: '600', lineHeight: lineHeightFor(12) };

export interface TeaserSliderProps {
  readonly teasers: readonly TeaserBaseModel[];
  readonly onTeaserTap: (teaser: TeaserBaseModel) => void;
}

/** A horizontal strip of small teaser cards whose titles follow the compact-view preference. */
export function TeaserSlider({ teasers, onTeaserTap }: TeaserSliderProps) {
  const preference = useAtomValue(linesPreferenceProvider);
  // A stored value other than the two layouts reads as the normal one, as the list's item height does.
  const maxLines = preference === COMPACT_LINES ? COMPACT_LINES : NORMAL_LINES;
  const shown = useMemo(() => teasers.filter((t): t is TeaserModel => t instanceof TeaserModel), [teasers]);

  const renderItem: ListRenderItem<TeaserModel> = ({ item }) => (
    <Pressable
      style={styles.item}
      // Named by what the card shows, as the feed's teasers are.
      accessibilityRole="button"
      onPress={() => onTeaserTap(item)}
    >
      <TeaserCard teaser={item} maxLines={maxLines} titleStyle={TITLE_STYLE} />
    </Pressable>
  );

  if (shown.length === 0) return null;

  return (
    <FlatList
      testID="teaser-slider"
      style={styles.strip}
      horizontal
      showsHorizontalScrollIndicator={false}
      data={shown}
      extraData={maxLines}
      // The CMS may repeat a teaser; the index keeps keys unique.
      keyExtractor={(item, index) => `${index}:${item.id}`}
      getItemLayout={(_, index) => ({ length: SLIDER_ITEM_WIDTH, offset: SLIDER_ITEM_WIDTH * index, index })}
      renderItem={renderItem}
    />
  );
}

const styles = StyleSheet.create({
  strip: { height: SLIDER_HEIGHT, flexGrow: 0 },
  item: { width: SLIDER_ITEM_WIDTH, height: SLIDER_HEIGHT },
});
