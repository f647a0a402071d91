import { useEffect, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { consentManager, type ConsentManager } from './consent_manager';
import { reportTo } from '../../src/platform/error_report';

const TEXTS = {
  title: 'Deine Privatsphäre',
  body:
    'VELORA und ausgewählte Partner möchten Informationen über deine Nutzung der App verarbeiten: ' +
    'für Werbung, die zu dir passt, und für Reichweitenmessung, mit der wir unser Angebot verbessern. ' +
    'Lehnst du ab, werden keine Nutzungsdaten erfasst. Du kannst deine Wahl jederzeit im ' +
    '„Profil“ unter „Tracking“ ändern.',
  accept: 'Akzeptieren',
  refuse: 'Ablehnen',
  current: { accepted: 'Deine aktuelle Wahl: Akzeptiert.', refused: 'Deine aktuelle Wahl: Abgelehnt.' },
  chosen: 'aktuelle Wahl',
  trackingQuestion: 'Darf „VELORA“ deine Aktivitäten in Apps und auf Websites anderer Unternehmen verfolgen?',
  trackingExplanation: 'Deine Daten werden verwendet, um dir personalisierte Werbung anzuzeigen.',
  trackingDeny: 'App bitten, nicht zu tracken',
  trackingAllow: 'Erlauben',
} as const;

/** `chosen` marks the answer in force when the layer is reopened: a tick, and said in its name. */
function Choice({ label, onPress, chosen = false }: { label: string; onPress: () => void; chosen?: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={chosen ? `${label}, ${TEXTS.chosen}` : label}
      onPress={onPress}
      style={[styles.button, chosen && styles.chosen]}
    >
      <Text style={styles.buttonText}>{chosen ? `✓ ${label}` : label}</Text>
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
            {/* Reopened from the settings, the layer says which choice is in force. */}
            {state.choice !== 'absent' ? (
              <Text style={styles.current} testID="consent-current-choice">
                {TEXTS.current[state.choice]}
              </Text>
            ) : null}
            {/* Both answers equally prominent: refusing must be as easy as accepting. */}
            <Choice
              label={TEXTS.accept}
              chosen={state.choice === 'accepted'}
              onPress={() => void manager.choose('accepted').catch(reportTo('storing the consent choice'))}
            />
            <Choice
              label={TEXTS.refuse}
              chosen={state.choice === 'refused'}
              onPress={() => void manager.choose('refused').catch(reportTo('storing the consent choice'))}
            />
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
  // The answer in force: an outline around the same button, so neither answer looks more inviting.
  chosen: { borderWidth: 3, borderColor: '#E50046' },
  current: { fontSize: 15, lineHeight: 21, fontWeight: '700', color: '#111111' },
  buttonText: { fontSize: 16, fontWeight: '600', color: '#ffffff' },
});
