/*
 * Offers a checkbox that stores whether the next start should use the production environment. The
 * flag lives in the store and the running flavour is only read, so a tap changes the checkbox but
 * not the environment in use. Each tap also raises a restart hint, held in local state until it is
 * dismissed.
 */
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../icons/icon';
import { Flavor } from '../../config';
import { brandFont } from '../../platform/fonts';
import { flavorProvider } from '../../providers/services_provider';
import { forceProductionFlagProvider, setForceProduction } from '../../providers/theme_provider';
import { scaled } from '../../utils/scaled_size';
import { SnackBar } from '../../shared/snack_bar';
import { reportTo } from '../../platform/error_report';
import { useAppTheme } from '../../providers/theme_scope';

export const RESTART_HINT = 'Starte die App neu um die Änderung zu aktivieren';

/** Forces the production environment at the next start; stays visible while forced, to be undone. */
export function EnvironmentOverride() {
  const store = useStore();
  // Read once at mount, unlike the flag below, which is subscribed to so that the checkbox follows
  // it.
  const [flavor] = useState(() => store.get(flavorProvider));
  const forced = useAtomValue(forceProductionFlagProvider);
  const theme = useAppTheme();
  const [hint, setHint] = useState(false);
  // Keeps one identity across renders, so a redraw does not hand the snack bar a new `onDismiss`.
  const hideHint = useCallback(() => setHint(false), []);

  // Outside production the row is always there. In production it appears only while the flag is
  // set, as it would otherwise offer nothing to undo.
  if (flavor === Flavor.production && !forced) return null;

  const change = (value: boolean) => {
    // The write is not awaited: the hint comes up at once, and a rejected write goes to the error
    // report.
    setForceProduction(store, value).catch(reportTo('storing the environment'));
    setHint(true);
  };
  // The row sits inside the profile's scroll view; the modal lets the hint be placed against the
  // whole screen instead. `onRequestClose` covers the Android back button.
  return (
    <>
      <Pressable
        onPress={() => change(!forced)}
        accessibilityRole="checkbox"
        accessibilityState={{ checked: forced }}
        accessibilityLabel="Produktiv Umgebung erzwingen"
        style={styles.row}
        testID="environment-override"
      >
        <Icon name={forced ? 'checkboxMarked' : 'checkboxBlank'} size={22} color={theme.textColor} />
        <Text style={[styles.text, { color: theme.textColor, fontSize: scaled(10), fontFamily: brandFont(theme) }]}>Produktiv Umgebung erzwingen</Text>
      </Pressable>
      {hint ? (
        <Modal transparent visible animationType="fade" onRequestClose={hideHint}>
          <View style={styles.overlay} pointerEvents="box-none">
            <SnackBar message={RESTART_HINT} onDismiss={hideHint} />
          </View>
        </Modal>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: 8 },
  text: { marginLeft: 6 },
  overlay: { flex: 1 },
});
