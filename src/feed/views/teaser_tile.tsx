import { useAtomValue } from 'jotai';
import { Fragment, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { TeaserModel } from '../../models/teaser_model';
import { brandFont } from '../../platform/fonts';
import { linesPreferenceProvider } from '../../providers/theme_provider';
import { formatDate } from '../../utils/date';
import { AdvertorialLabel, CategoryBadge, CornerBadge, cornerBadgeKind } from './badges';
import { Shimmer } from './shimmer';
import { TeaserImage } from './teaser_image';
import { useAppTheme } from '../../providers/theme_scope';

/** The list teaser: small picture at the left; badges, date and title at the right. */
export function TeaserTile({ teaser }: { teaser: TeaserModel }) {
  const theme = useAppTheme();
  const lines = useAtomValue(linesPreferenceProvider);
  const font = brandFont(theme);
  const kind = cornerBadgeKind(teaser);
  const updatedAt = teaser.updatedAt;
  const hasDate = updatedAt !== null && !Number.isNaN(updatedAt.getTime());
  return (
    <BaseTeaserTile
      image={<TeaserImage teaser={teaser} useTeaserSize />}
      header={
        <View style={styles.headerBadges}>
          {teaser.isAdvertorial ? <AdvertorialLabel /> : null}
          {teaser.category ? (
            <>
              <View style={styles.headerGap} />
              <CategoryBadge label={teaser.category} shape="tile" />
            </>
          ) : null}
        </View>
      }
      badges={kind ? [<CornerBadge key={kind} kind={kind} withText={false} offset={5} />] : []}
      date={
        hasDate ? (
          <Text style={[styles.date, { color: theme.textColor, fontFamily: font }]} numberOfLines={1}>
            {formatDate(updatedAt)}
          </Text>
        ) : undefined
      }
      body={
        <Text style={[styles.title, { color: theme.textColor, fontFamily: font }]} numberOfLines={lines} ellipsizeMode="tail">
          {teaser.title}
        </Text>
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
      <View style={styles.gap} />
      <View style={styles.column}>
        <View style={styles.headerRow}>
          {header}
          {date ?? <View />}
        </View>
        <View style={styles.bodyGap} />
        {body}
      </View>
    </View>
  );
  return (
    <View style={[styles.tile, { backgroundColor: theme.cardColor }]}>{shimmer ? <Shimmer>{content}</Shimmer> : content}</View>
  );
}

const styles = StyleSheet.create({
  tile: { flexGrow: 1, flexShrink: 1, borderRadius: 16, marginHorizontal: 16, marginBottom: 8, padding: 12, overflow: 'hidden' },
  content: { flex: 1, flexDirection: 'row' },
  // On a narrow screen (the browser zoomed to 200 %) the picture gives way, so the texts keep room.
  picture: { height: '100%', aspectRatio: 16 / 9, maxWidth: '45%', borderRadius: 8, overflow: 'hidden' },
  gap: { width: 10 },
  column: { flex: 1, alignItems: 'flex-start' },
  headerRow: { alignSelf: 'stretch', flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', alignItems: 'center' },
  headerBadges: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  headerGap: { width: 3 },
  bodyGap: { height: 5 },
  date: { fontSize: 11 },
  title: { fontSize: 14, fontWeight: '600', letterSpacing: -0.2, lineHeight: 14 },
});
