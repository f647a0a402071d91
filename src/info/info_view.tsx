import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';
import { useAppTheme } from '../providers/theme_scope';

// The profile tab is not needed for the first headline: it loads when the tab is first opened.
const InfoScreen = lazy(() => import('./info_screen').then((m) => ({ default: m.InfoScreen })));

/** The info tab ("Profil"). */
export function Info() {
  const theme = useAppTheme();
  return (
    <Suspense fallback={<View style={[styles.page, { backgroundColor: theme.pageBackground }]} accessibilityLabel="Profil wird geladen" />}>
      <InfoScreen />
    </Suspense>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
