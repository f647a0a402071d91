import { Fragment, type ReactNode } from 'react';
import { StyleSheet, View, type TextStyle } from 'react-native';

import type { TeaserModel } from '../../models/teaser_model';
import { brandFont } from '../../platform/fonts';
import { lineHeightFor } from '../../theme';
import { useTextScale } from '../../providers/text_size_provider';
import { HyphenatedText } from '../../utils/hyphenated_text';
import { CategoryBadge, CornerBadge, cornerBadgeKind } from './badges';
import { Shimmer } from './shimmer';
import { FeedPicture } from './feed_picture';
import { useAppTheme } from '../../providers/theme_scope';

const DEFAULT_TITLE_SIZE = 15;

/** The large teaser: picture with its badges on top, title below. Taps belong to the block around it. */
export function TeaserCard({ teaser, maxLines, titleStyle, lead = false }: { teaser: TeaserModel; maxLines: number; titleStyle?: TextStyle; lead?: boolean }) {
  const theme = useAppTheme();
  const flat = StyleSheet.flatten(titleStyle) ?? {};
  // The caller's size (or the card's own) at the reader's text size, with the app's line height for it
  // unless the caller sets one.
  const scale = useTextScale();
  const fontSize = (flat.fontSize ?? DEFAULT_TITLE_SIZE) * scale;
  const lineHeight = flat.lineHeight !== undefined ? flat.lineHeight * scale : lineHeightFor(fontSize);
  const kind = cornerBadgeKind(teaser);
  return (
    <BaseTeaserCard
      image={<FeedPicture teaser={teaser} useTeaserSize={false} lead={lead} />}
      body={
        <HyphenatedText
          style={[styles.title, { color: theme.textColor, fontFamily: brandFont(theme) }, flat, { fontSize, lineHeight }]}
          allowFontScaling={false}
          numberOfLines={maxLines > 0 ? maxLines : undefined}
          ellipsizeMode="tail"
        >
          {teaser.title}
        </HyphenatedText>
      }
      categoryBadge={
        teaser.category ? (
          <View style={styles.categoryOffset}>
            <CategoryBadge label={teaser.category} shape="card" />
          </View>
        ) : undefined
      }
      badges={kind ? [<CornerBadge key={kind} kind={kind} withText offset={10} />] : []}
      shimmer={false}
    />
  );
}

/** The card's layout, shared with its loading placeholder. */
export function BaseTeaserCard({
  image,
  body,
  categoryBadge,
  badges = [],
  shimmer,
}: {
  image: ReactNode;
  body: ReactNode;
  categoryBadge?: ReactNode;
  badges?: readonly ReactNode[];
  shimmer: boolean;
}) {
  const theme = useAppTheme();
  const content = (
    <View style={styles.content}>
      <View style={styles.picture}>
        {image}
        {categoryBadge != null ? <View style={styles.topLeft}>{categoryBadge}</View> : null}
        {badges.map((badge, index) => (
          <Fragment key={index}>{badge}</Fragment>
        ))}
      </View>
      <View style={styles.gap} />
      <View style={styles.body}>{body}</View>
    </View>
  );
  return <View style={[styles.card, { backgroundColor: theme.cardColor }]}>{shimmer ? <Shimmer>{content}</Shimmer> : content}</View>;
}

const styles = StyleSheet.create({
  // Shrinks inside a parent of fixed height (carousel page, slider cell): the picture gives way first,
  // then the title is clipped, rather than the card spilling out of its box.
  card: { borderRadius: 16, marginHorizontal: 16, marginBottom: 8, padding: 12, flexShrink: 1, overflow: 'hidden' },
  content: { flexShrink: 1, justifyContent: 'center', alignItems: 'flex-start' },
  picture: { width: '100%', aspectRatio: 16 / 9, borderRadius: 12, overflow: 'hidden', flexShrink: 1, minHeight: 0 },
  topLeft: { position: 'absolute', top: 0, left: 0 },
  categoryOffset: { marginTop: 10, marginLeft: 10 },
  gap: { height: 10 },
  body: { alignSelf: 'stretch', paddingHorizontal: 8 },
  title: { fontSize: DEFAULT_TITLE_SIZE, fontWeight: '600' },
});
