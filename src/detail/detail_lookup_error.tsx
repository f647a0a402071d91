/*
 * Shows a centred heading and message over two round icon buttons, and hands each press straight
 * to the caller's callback. It keeps no state of its own, so the caller decides what a retry does
 * and when this page gives way, and repeated presses call `onRetry` again.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppLocalizations } from '../app_localizations';
import { Icon } from '../icons/icon';
import { brandFont } from '../platform/fonts';
import { useAppTheme } from '../providers/theme_scope';
import { BrandColors, lineHeightFor } from '../theme';

/** An article opened by its address that could not be looked up (offline, never opened before): retry or back. */
export function DetailLookupError({ onRetry, onBack }: { onRetry: () => void; onBack: () => void }) {
  const theme = useAppTheme();
  const l10n = AppLocalizations.of();
  const font = brandFont(theme);
  // Theme colours are set inline because the style sheet is built once at module load and could
  // not follow a theme change. The buttons show only icons, so their accessibility labels are
  // their only names.
  return (
    <View style={[styles.page, { backgroundColor: theme.pageBackground }]} testID="detail-lookup-error">
      <Text role="heading" style={[styles.title, { color: theme.textColor, fontFamily: font }]}>
        {l10n.errorTitle}
      </Text>
      <Text style={[styles.text, { color: theme.textColor, fontFamily: font }]}>{l10n.errorMessage}</Text>
      <View style={styles.actions}>
        <Pressable accessibilityRole="button" accessibilityLabel="Zurück" style={[styles.button, { borderColor: theme.textColor }]} onPress={onBack}>
          <Icon name="chevronBack" size={24} color={theme.textColor} />
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel="Erneut versuchen" style={[styles.button, styles.retry]} onPress={onRetry}>
          <Icon name="refresh" size={24} color="#FFFFFF" />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The radius of 22 is half of 44, which makes the buttons circles. `retry` must come after
 * `button` in the style array and colours its border like its fill, so both keep the same outline
 * size. Above the buttons, the gap of 8 and the margin of 17 add up to 25.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, gap: 8 },
  title: { fontSize: 16, lineHeight: lineHeightFor(16), fontWeight: '700', textAlign: 'center' },
  text: { fontSize: 14, lineHeight: lineHeightFor(14), textAlign: 'center' },
  actions: { flexDirection: 'row', gap: 24, marginTop: 17 },
  button: { width: 44, height: 44, borderRadius: 22, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  retry: { backgroundColor: BrandColors.red, borderColor: BrandColors.red },
});
