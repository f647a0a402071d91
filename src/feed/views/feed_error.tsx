import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../icons/icon';
import { AppLocalizations } from '../../app_localizations';
import { brandFont } from '../../platform/fonts';
import { BrandColors } from '../../theme';
import { useAppTheme } from '../../providers/theme_scope';

const logo = require('../../../assets/images/vel_logo.png') as number;

/** The error's text form; an object that cannot be turned into text still gets a line, not a crash. */
function describe(error: unknown): string {
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

/** Long addresses in an error carry no spaces; a zero-width space after their separators lets them wrap. */
function breakable(text: string): string {
  return text.replace(/([/?&=.])(?=\S)/g, '$1\u200B');
}

/** Replaces a feed's content when its screen fails to load or does not exist, with a retry. */
export function FeedError({ error, notifier }: { error?: unknown; notifier: { reload(): Promise<void> } }) {
  const theme = useAppTheme();
  const l10n = AppLocalizations.of();
  const font = brandFont(theme);
  const hasError = error !== undefined && error !== null;
  return (
    <View style={styles.column}>
      <Image source={logo} style={styles.logo} accessibilityLabel="VELORA Logo" />
      <View style={{ height: 15 }} />
      <Text style={[styles.title, { color: theme.textColor, fontFamily: font }]}>{l10n.errorTitle}</Text>
      <Text style={{ color: theme.textColor, fontFamily: font }}>{l10n.errorMessage}</Text>
      {hasError ? (
        <>
          <View style={{ height: 5 }} />
          {/* Black at 54 % on the light page; the dark page would swallow black, so there it is white at 54 %. */}
          <Text
            testID="feed-error-text"
            style={[styles.error, { fontFamily: font, color: theme.brightness === 'dark' ? 'rgba(255, 255, 255, 0.54)' : 'rgba(0, 0, 0, 0.54)' }]}
          >
            {`Error: ${breakable(describe(error))}`}
          </Text>
        </>
      ) : null}
      <View style={{ height: 25 }} />
      <Pressable accessibilityRole="button" accessibilityLabel="Erneut versuchen" style={styles.retry} onPress={() => void notifier.reload()}>
        <Icon name="refresh" size={24} color="#FFFFFF" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', paddingHorizontal: 24, paddingVertical: 16 },
  logo: { width: 90, height: 90, borderRadius: 10, overflow: 'hidden' },
  title: { fontSize: 16, fontWeight: '700' },
  error: { fontStyle: 'italic', textAlign: 'center' },
  retry: { backgroundColor: BrandColors.red, borderRadius: 20, padding: 10 },
});
