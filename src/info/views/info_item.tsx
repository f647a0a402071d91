/*
 * Provides the building blocks of the profile's lists: a tappable row, a section heading and the
 * insets they share with the setting rows. A press on a row first runs the caller's `onTap` and
 * then opens the `url`, if there is one, inside the app. Both texts take their size from the
 * reader's own setting.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../icons/icon';
import { brandFont } from '../../platform/fonts';
import { useReaderFontSize } from '../../providers/text_size_provider';
import { lineHeightFor } from '../../theme';
import { launchInAppUrl } from '../info_actions';
import { reportTo } from '../../platform/error_report';
import { useAppTheme } from '../../providers/theme_scope';

/**
 * `InfoItem` uses only `left` and `right`; its vertical padding is fixed at 6.
 */
export interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/**
 * One object shared by many rows, frozen so that none of them can change it for the others.
 */
export const ALL_16: Insets = Object.freeze({ top: 16, right: 16, bottom: 16, left: 16 });

export interface InfoItemProps {
  readonly title: string;
  readonly color: string;
  readonly insets: Insets;
  readonly url?: string | null;
  readonly showExternalIcon?: boolean;
  /**
   * Shows the indicator and marks the row as busy, but does not block presses; a caller that must
   * run only once has to guard that itself.
   */
  readonly loading?: boolean;
  readonly onTap?: (() => void) | null;
  readonly testID?: string;
}

/** One tappable row of the info screen. */
export function InfoItem({ title, color, insets, url = null, showExternalIcon = false, loading = false, onTap = null, testID }: InfoItemProps) {
  const theme = useAppTheme();
  // `allowFontScaling` is off on the text, so the system's font scaling is not applied on top of
  // this size.
  const fontSize = useReaderFontSize(18);
  // `onTap` is not awaited. A caller can use it to track a page view while the link opens, but not
  // to hold the link back.
  const press = () => {
    onTap?.();
    if (url) launchInAppUrl(url).catch(reportTo('opening a link'));
  };
  // Affects only the spoken label. The visible icon depends on `showExternalIcon` alone, so a row
  // with just a `url` announces a new view without drawing the icon.
  const external = showExternalIcon || url !== null;
  return (
    <Pressable
      onPress={press}
      accessibilityRole={url ? 'link' : 'button'}
      accessibilityLabel={external ? `${title}, öffnet eine neue Ansicht` : title}
      accessibilityState={{ busy: loading }}
      testID={testID}
      style={({ pressed }) => [
        styles.row,
        { backgroundColor: color, paddingLeft: insets.left, paddingRight: insets.right, paddingTop: 6, paddingBottom: 6 },
        pressed && styles.pressed,
      ]}
    >
      <Text
        allowFontScaling={false}
        style={[styles.title, { color: theme.textColor, fontSize, lineHeight: lineHeightFor(fontSize), fontFamily: brandFont(theme) }]}
      >
        {title}
      </Text>
      {loading ? <ActivityIndicator size={12} color="#8E8E93" style={styles.loading} accessibilityLabel="wird geladen" /> : null}
      {showExternalIcon ? <Icon name="openInNew" size={16} color={theme.textColor} style={styles.icon} /> : null}
    </Pressable>
  );
}

export function SectionTitle({ title, color }: { title: string; color: string }) {
  const theme = useAppTheme();
  const fontSize = useReaderFontSize(20);
  return (
    <View style={[styles.section, { backgroundColor: color }]}>
      <Text
        accessibilityRole="header"
        allowFontScaling={false}
        style={[styles.sectionText, { color: theme.textColor, fontSize, lineHeight: lineHeightFor(fontSize), fontFamily: brandFont(theme) }]}
      >
        {title}
      </Text>
    </View>
  );
}

/**
 * `minHeight` includes the padding: 44 less 2 × 6 leaves 32 for the title, and a taller line or a
 * wrapped title makes the row grow. `marginBottom` lets the page background show as a thin line
 * between rows.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: 2, minHeight: 44 },
  pressed: { opacity: 0.6 },
  title: { flexShrink: 1 },
  loading: { marginLeft: 16, width: 12, height: 12 },
  icon: { marginLeft: 5 },
  section: { padding: 16 },
  sectionText: { fontWeight: '700' },
});
