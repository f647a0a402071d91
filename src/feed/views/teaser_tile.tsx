import { useAtomValue } from 'jotai';
import { Fragment, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { TeaserModel } from '../../models/teaser_model';
import { brandFont } from '../../platform/fonts';
import { linesPreferenceProvider } from '../../providers/theme_provider';
import { lineHeightFor, TILE_TITLE_SIZE } from '../../theme';
import { useTextScale } from '../../providers/text_size_provider';
import { formatDate } from '../../utils/date';
import { HyphenatedText } from '../../utils/hyphenated_text';
import { AdvertorialLabel, CategoryBadge, CornerBadge, cornerBadgeKind } from './badges';
import { Shimmer } from './shimmer';
import { FeedPicture } from './feed_picture';
import { useAppTheme } from '../../providers/theme_scope';

// A date's text, kept per day: the tiles of a list share few times, and a tile built again while
// scrolling need not format its date again. "Heute" changes with the day, so the texts do too.
const dateTexts = new Map<number, string>();
let dateTextsDay = '';
function dateText(date: Date): string {
  const day = new Date().toDateString();
  if (day !== dateTextsDay) {
    dateTexts.clear();
    dateTextsDay = day;
  }
  const time = date.getTime();
  let text = dateTexts.get(time);
  if (text === undefined) {
    text = formatDate(date);
    dateTexts.set(time, text);
  }
  return text;
}

/** The list teaser: small picture at the left; badges, date and title at the right. */
export function TeaserTile({ teaser }: { teaser: TeaserModel }) {
  const theme = useAppTheme();
  const lines = useAtomValue(linesPreferenceProvider);
  const titleSize = TILE_TITLE_SIZE * useTextScale();
  const font = brandFont(theme);
  const kind = cornerBadgeKind(teaser);
  const updatedAt = teaser.updatedAt;
  const hasDate = updatedAt !== null && !Number.isNaN(updatedAt.getTime());
  return (
    <BaseTeaserTile
      image={<FeedPicture teaser={teaser} useTeaserSize />}
      header={
        <View style={styles.headerBadges}>
          {teaser.isAdvertorial ? <AdvertorialLabel /> : null}
          {teaser.category ? <CategoryBadge label={teaser.category} shape="tile" style={styles.headerGap} /> : null}
        </View>
      }
      badges={kind ? [<CornerBadge key={kind} kind={kind} withText={false} offset={5} />] : []}
      date={
        hasDate ? (
          <Text style={[styles.date, { color: theme.textColor, fontFamily: font }]} numberOfLines={1}>
            {dateText(updatedAt)}
          </Text>
        ) : undefined
      }
      body={
        <HyphenatedText
          style={[styles.title, { color: theme.textColor, fontFamily: font, fontSize: titleSize, lineHeight: lineHeightFor(titleSize) }]}
          numberOfLines={lines}
          ellipsizeMode="tail"
          allowFontScaling={false}
        >
          {teaser.title}
        </HyphenatedText>
      }
      shimmer={false}
    />
  );
}

/**
 * The tile's layout, shared with its loading placeholder. It fills the height its parent gives it
 * (the list's item extent); the picture is 16:9 of the inner height.
 */
export function BaseTeaserTile({
  image,
  body,
  header,
  badges = [],
  date,
  shimmer,
}: {
  image: ReactNode;
  body: ReactNode;
  header: ReactNode;
  badges?: readonly ReactNode[];
  date?: ReactNode;
  shimmer: boolean;
}) {
  const theme = useAppTheme();
  const content = (
    <View style={styles.content}>
      <View style={styles.picture}>
        {image}
        {badges.map((badge, index) => (
          <Fragment key={index}>{badge}</Fragment>
        ))}
      </View>
      <View style={styles.column}>
        <View style={styles.headerRow}>
          {header}
          {date}
        </View>
        <View style={styles.bodyGap} />
        {body}
      </View>
    </View>
  );
  return <View style={[styles.tile, { backgroundColor: theme.cardColor }]}>{shimmer ? <Shimmer>{content}</Shimmer> : content}</View>;
}

const styles = StyleSheet.create({
  // 7 above and below: within the item extent (80 compact) the header and two title lines of whole letters fit.
  tile: { flexGrow: 1, flexShrink: 1, borderRadius: 16, marginHorizontal: 16, marginBottom: 8, paddingHorizontal: 12, paddingVertical: 7, overflow: 'hidden' },
  content: { flex: 1, flexDirection: 'row' },
  // On a narrow screen (the browser zoomed to 200 %) the picture gives way, so the texts keep room.
  picture: { height: '100%', aspectRatio: 16 / 9, maxWidth: '45%', borderRadius: 8, overflow: 'hidden' },
  column: { flex: 1, alignItems: 'flex-start', marginLeft: 10 },
  // One row, however narrow: a second one would take a title line from the fixed height. Badges and date
  // shorten instead.
  headerRow: { alignSelf: 'stretch', flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  headerBadges: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, minWidth: 0 },
  headerGap: { marginLeft: 3 },
  bodyGap: { height: 3 },
  date: { fontSize: 11, lineHeight: lineHeightFor(11), flexShrink: 1, minWidth: 0, marginLeft: 4 },
  title: { fontWeight: '600', letterSpacing: -0.2 },
});
