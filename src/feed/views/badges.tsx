import { StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { Icon } from '../../icons/icon';
import type { TeaserModel } from '../../models/teaser_model';
import { brandFont } from '../../platform/fonts';
import { BrandColors, lineHeightFor } from '../../theme';
import { Category } from '../../shared/category';
import { useAppTheme } from '../../providers/theme_scope';

export type CornerBadgeKind = 'advertorial' | 'video';

/** Which corner badge a teaser gets: an advertorial never shows as a video, even when it has one. */
export function cornerBadgeKind(teaser: TeaserModel): CornerBadgeKind | null {
  if (teaser.isAdvertorial) return 'advertorial';
  if (teaser.video) return 'video';
  return null;
}

const ADVERTORIAL = 'Advertorial';

function BadgeText({ children }: { children: string }) {
  const theme = useAppTheme();
  return (
    <Text style={[styles.text, { fontFamily: brandFont(theme) }]} numberOfLines={1}>
      {children}
    </Text>
  );
}

function BadgeIcon({ kind }: { kind: CornerBadgeKind }) {
  return kind === 'advertorial' ? <Icon name="circleMultiple" size={10} color="#FFFFFF" /> : <Icon name="play" size={10} color="#FFFFFF" />;
}

function kindColor(kind: CornerBadgeKind): string {
  return kind === 'advertorial' ? BrandColors.blue : BrandColors.red;
}

type Shape = 'card' | 'tile';

/** A coloured box with a short label: the category or "Advertorial". */
function LabelBadge({ label, color, shape, testID, style }: { label: string; color: string; shape: Shape; testID: string; style?: ViewStyle }) {
  return (
    <View testID={testID} style={[shape === 'card' ? styles.cardBox : styles.tileLabelBox, style, { backgroundColor: color }]}>
      <BadgeText>{label}</BadgeText>
    </View>
  );
}

/** Labels the category table does not know get the colour of "Alle". */
export function CategoryBadge({ label, shape, style }: { label: string; shape: Shape; style?: ViewStyle }) {
  return <LabelBadge label={label} color={Category.getColor(label)} shape={shape} testID="category-badge" {...(style ? { style } : {})} />;
}

/** The tile header's advertorial mark. */
export function AdvertorialLabel() {
  return <LabelBadge label={ADVERTORIAL} color={BrandColors.blue} shape="tile" testID="advertorial-label" />;
}

const CORNER_TEXT: Record<CornerBadgeKind, string> = { advertorial: ADVERTORIAL, video: 'Video' };

/**
 * The badge in a picture's top right corner. The card shows text and symbol; the tile's smaller
 * picture only the symbol.
 */
export function CornerBadge({ kind, withText, offset }: { kind: CornerBadgeKind; withText: boolean; offset: number }) {
  const position: ViewStyle = { top: offset, right: offset };
  return (
    <View
      testID={`corner-badge-${kind}`}
      accessibilityLabel={CORNER_TEXT[kind]}
      style={[styles.corner, withText ? styles.cardBox : styles.tileIconBox, position, { backgroundColor: kindColor(kind) }]}
    >
      {withText ? (
        <>
          <BadgeText>{CORNER_TEXT[kind]}</BadgeText>
          <View style={styles.iconGap} />
        </>
      ) : null}
      <BadgeIcon kind={kind} />
    </View>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 10, lineHeight: lineHeightFor(10), color: BrandColors.badgeText },
  // The card's badges use the same inset as the tile's picture overlay.
  cardBox: { borderRadius: 8, paddingHorizontal: 5, paddingVertical: 3, flexDirection: 'row', alignItems: 'center' },
  tileLabelBox: { borderRadius: 5, paddingHorizontal: 5, paddingVertical: 2, flexShrink: 1, minWidth: 0 },
  tileIconBox: { borderRadius: 8, paddingHorizontal: 5, paddingVertical: 3 },
  corner: { position: 'absolute', flexDirection: 'row', alignItems: 'center' },
  iconGap: { width: 2 },
});
