/*
 * Loads one screen from the repository after mounting and shows a spinner, an error line or a
 * short summary. The effect writes a single tagged state and the render branches on its kind, so
 * message and screen are read only once their kind is settled.
 */
import { useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { ScreenModel } from './models/screen_model';
import { screenRepositoryProvider } from './repositories/screen_repository';

type State = { kind: 'loading' } | { kind: 'data'; screen: ScreenModel } | { kind: 'error'; message: string };

/** Loads "/home" once and summarises it, until the feed replaces this placeholder. */
export function HomePreview() {
  const store = useStore();
  const [state, setState] = useState<State>({ kind: 'loading' });
  useEffect(() => {
    // The cleanup clears this flag, so a load that settles after an unmount or a store change sets
    // no state. The request itself is not cancelled.
    let live = true;
    store
      .get(screenRepositoryProvider)
      .load('/home')
      .then((screen) => live && setState(screen ? { kind: 'data', screen } : { kind: 'error', message: 'kein Screen' }))
      .catch((e: unknown) => live && setState({ kind: 'error', message: String(e) }));
    return () => {
      live = false;
    };
  }, [store]);

  if (state.kind === 'loading') return <ActivityIndicator accessibilityLabel="Startseite wird geladen" style={styles.box} />;
  if (state.kind === 'error') {
    return (
      <Text testID="home-error" style={styles.box}>
        Error: {state.message}
      </Text>
    );
  }
  // Flattens sections and columns into one list in screen order. The count covers the whole list,
  // the titles only its start: ten components give six title lines and "10 Elemente".
  const components = state.screen.sections.flatMap((s) => s.columns.flatMap((c) => c.components));
  return (
    <View style={styles.box} testID="home-summary" accessibilityLabel={`Startseite: ${components.length} Elemente`}>
      <Text style={styles.heading}>{state.screen.title ?? state.screen.id}</Text>
      {components.slice(0, 6).map((c) => (
        <Text key={c.id} style={styles.item} numberOfLines={1}>
          {c.title ?? c.teaser?.title ?? String(c.type)}
        </Text>
      ))}
      <Text style={styles.item}>{components.length} Elemente</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginTop: 24, maxWidth: 420, width: '100%' },
  heading: { fontSize: 18, fontWeight: '700', marginBottom: 6 },
  item: { fontSize: 14, color: '#333333', marginVertical: 1 },
});
