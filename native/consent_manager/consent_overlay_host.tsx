import { useEffect, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { consentManager, type ConsentManager } from './consent_manager';
import { reportTo } from '../../src/platform/error_report';

const TEXTS = {
  title: 'Deine Privatsphäre',
  body:
    'VELORA und ausgewählte Partner möchten Informationen über deine Nutzung der App verarbeiten: ' +
    'für Werbung, die zu dir passt, und für Reichweitenmessung, mit der wir unser Angebot verbessern. ' +
    'Lehnst du ab, werden keine Nutzungsdaten erfasst. Du kannst deine Wahl jederzeit unter ' +
    '„Info“ in den Tracking-Einstellungen ändern.',
  accept: 'Akzeptieren',
  refuse: 'Ablehnen',
  trackingQuestion: 'Darf „VELORA“ deine Aktivitäten in Apps und auf Websites anderer Unternehmen verfolgen?',
  trackingExplanation: 'Deine Daten werden verwendet, um dir personalisierte Werbung anzuzeigen.',
  trackingDeny: 'App bitten, nicht zu tracken',
  trackingAllow: 'Erlauben',
} as const;

function Choice({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.button}>
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Shows the consent layer and the simulated tracking-transparency prompt above the app whenever the
 * consent manager asks the reader. Mount it once, beside the app's root.
 */
export function ConsentOverlayHost({ manager = consentManager }: { manager?: ConsentManager }) {
  const state = useSyncExternalStore(manager.subscribe, manager.getState, manager.getState);
  useEffect(() => manager.attachHost(), [manager]);

  const visible = state.consentLayer || state.trackingPrompt;
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      // The dialog is named by the question it shows.
      aria-label={state.trackingPrompt ? TEXTS.trackingQuestion : TEXTS.title}
      onRequestClose={() => {
        if (!state.trackingPrompt) manager.dismiss();
      }}
    >
      <View style={styles.backdrop}>
        {state.trackingPrompt ? (
          // The system question comes first and sits above the consent layer, as on a device.
          <View style={styles.card} accessibilityViewIsModal>
            <Text accessibilityRole="header" style={styles.title}>
              {TEXTS.trackingQuestion}
            </Text>
            <Text style={styles.body}>{TEXTS.trackingExplanation}</Text>
            <Choice label={TEXTS.trackingDeny} onPress={() => manager.answerTrackingPrompt(false)} />
            <Choice label={TEXTS.trackingAllow} onPress={() => manager.answerTrackingPrompt(true)} />
          </View>
        ) : (
          <View style={styles.card} accessibilityViewIsModal>
            <Text accessibilityRole="header" style={styles.title}>
              {TEXTS.title}
            </Text>
            <Text style={styles.body}>{TEXTS.body}</Text>
            {/* Both answers equally prominent: refusing must be as easy as accepting. */}
            <Choice label={TEXTS.accept} onPress={() => void manager.choose('accepted').catch(reportTo('storing the consent choice'))} />
            <Choice label={TEXTS.refuse} onPress={() => void manager.choose('refused').catch(reportTo('storing the consent choice'))} />
          </View>
        )}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { width: '100%', maxWidth: 420, backgroundColor: '#ffffff', borderRadius: 12, padding: 20, gap: 12 },
  title: { fontSize: 20, fontWeight: '700', color: '#111111' },
  body: { fontSize: 15, lineHeight: 21, color: '#333333' },
  button: { minHeight: 44, borderRadius: 8, backgroundColor: '#0b3d91', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  buttonText: { fontSize: 16, fontWeight: '600', color: '#ffffff' },
});
