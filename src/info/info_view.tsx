import { useAtomValue } from 'jotai';
import { StyleSheet, View } from 'react-native';

import { resolvedThemeProvider } from '../providers/theme_provider';

/** The info tab. Its rows and settings come with the info issue. */
export function Info() {
  const theme = useAtomValue(resolvedThemeProvider);
  return <View style={[styles.page, { backgroundColor: theme.pageBackground }]} testID="info-page" accessibilityLabel="Profil" />;
}

const styles = StyleSheet.create({ page: { flex: 1 } });
