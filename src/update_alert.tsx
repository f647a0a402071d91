/*
 * Shows a modal dialog naming the installed version and the minimum one, with a single button that
 * leads to the store. Closing is left to the parent: a tap on the backdrop and the system's close
 * request both call `onDismiss`, and the dialog keeps no state of its own.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppLocalizations } from './app_localizations';
import { launchExternalUrl, storePageFor } from './bootstrap_check';
import type { PackageInfo } from './platform/package_info';
import { brandFont } from './platform/fonts';
import { lightTheme } from './theme';
import type { Version } from './utils/version';
import { reportTo } from './platform/error_report';

export interface UpdateAlertProps {
  readonly packageInfo: PackageInfo;
  readonly minimumVersion: Version;
  /**
   * Has to stop the alert being rendered, since the modal is always `visible` while mounted.
   */
  readonly onDismiss: () => void;
}

/** The update alert, always in the light theme. Its button opens the store page and leaves the alert open. */
export function UpdateAlert({ packageInfo, minimumVersion, onDismiss }: UpdateAlertProps) {
  const l10n = AppLocalizations.of();
  // The address is worked out from the package at the moment of the tap. A failed launch goes to
  // the error report instead of becoming an unhandled rejection, and `onDismiss` is not called
  // either way.
  const openStore = () => {
    const url = storePageFor(packageInfo);
    launchExternalUrl(url).catch(reportTo('opening the store page'));
  };
  // `onRequestClose` covers Android's back button. The full-size backdrop button comes before the
  // dialog, so the dialog is drawn over it and takes the taps that land on it.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onDismiss} statusBarTranslucent aria-label={l10n.updateRequiredTitle}>
      <View style={styles.backdrop}>
        {/* Beside the dialog, not around it: a tap outside closes, and no control sits inside another. */}
        <Pressable style={StyleSheet.absoluteFill} onPress={onDismiss} accessibilityLabel="Hinweis schließen" accessibilityRole="button" />
        <View style={styles.dialog} accessibilityRole="alert" accessibilityLabel={l10n.updateRequiredTitle}>
          <Text style={styles.title} accessibilityRole="header">
            {l10n.updateRequiredTitle}
          </Text>
          <Text style={styles.message}>{l10n.updateRequiredMessage(packageInfo.version, minimumVersion.toString())}</Text>
          <View style={styles.actions}>
            <Pressable onPress={openStore} accessibilityRole="button" accessibilityLabel={l10n.updateButton} style={styles.button}>
              <Text style={styles.buttonText}>{l10n.updateButton}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Colours and fonts are fixed from `lightTheme` when the module loads, so a change of theme does
 * not reach them. The dialog fills the width inside the backdrop's padding up to its maximum: a
 * 390 wide screen leaves 390 - 2 × 40 = 310, a 500 wide one would leave 420 and is capped at 360.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.54)', alignItems: 'center', justifyContent: 'center', padding: 40 },
  dialog: {
    backgroundColor: lightTheme.cardColor,
    borderRadius: 28,
    paddingHorizontal: 24,
    paddingTop: 24,
    paddingBottom: 16,
    maxWidth: 360,
    width: '100%',
  },
  title: { fontFamily: brandFont(lightTheme), fontSize: 24, color: lightTheme.textColor, marginBottom: 16 },
  message: { fontFamily: brandFont(lightTheme), fontSize: 14, lineHeight: 20, color: lightTheme.secondaryTextColor },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 24 },
  button: { paddingHorizontal: 12, paddingVertical: 10, borderRadius: 20 },
  buttonText: { fontFamily: brandFont(lightTheme), fontSize: 14, fontWeight: '600', color: lightTheme.blue },
});
