import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { SignInReturn } from '../../platform/sign_in_redirect';
import { hideStartScreen } from '../../platform/start_screen';

/**
 * What the sign-in window shows once the provider sent it back. It runs no app of its own: handed back,
 * the app that opened it closes it at once; refused (the window was opened by another page, or by no
 * sign-in under way), it says so and does nothing else.
 */
export function SignInReturnView({ outcome }: { outcome: Exclude<SignInReturn, 'none'> }) {
  useEffect(() => hideStartScreen(), []);
  return (
    <View style={styles.page} role="main">
      <Text style={styles.text} role="heading" aria-level={1}>
        {outcome === 'handed-back' ? 'Anmeldung wird abgeschlossen …' : 'Diese Anmeldung wurde nicht in der App begonnen.'}
      </Text>
      {outcome === 'refused' ? <Text style={styles.text}>Du kannst dieses Fenster schließen.</Text> : null}
    </View>
  );
}

/** The served start screen's colour, which this window keeps. */
const START_SCREEN_COLOR = '#0C1440';

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: START_SCREEN_COLOR },
  text: { color: '#FFFFFF', fontSize: 18, textAlign: 'center', marginBottom: 8 },
});
