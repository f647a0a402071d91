/*
 * Runs the start-up work once behind a spinner and then either hands a route to its caller or
 * shows the update alert. The effect gathers the preferences and package information and passes
 * them to runStartupCheck, along with callbacks that tie the check to the providers and to this
 * component's state. The check decides the order of the steps; this component supplies the effects
 * and ignores results that arrive after it has gone.
 */
import { useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, useWindowDimensions, View } from 'react-native';

import { queryMinimumVersion, runStartupCheck, type StartRoute } from './bootstrap_check';
import { CmpService } from './nexo/cmp_service';
import { getPackageInfo, type PackageInfo } from './platform/package_info';
import { hideStartScreen } from './platform/start_screen';
import { authenticationProvider } from './providers/auth_provider';
import { notificationProvider } from './providers/notification_provider';
import { activeScreenProvider, HOME_PATH } from './providers/screen_feed_provider';
import { screenProvider } from './providers/screen_provider';
import { preferencesProvider } from './providers/services_provider';
import { LazyUpdateAlert } from './lazy_update_alert';
import { setUpScaledSizes } from './utils/scaled_size';
import { StartBackground } from './utils/start_background';
import type { Version } from './utils/version';
import { reportTo } from './platform/error_report';

export interface BootstrapProps {
  /**
   * The effect keeps the function from the first render, so a different one passed later is not
   * picked up.
   */
  readonly navigate: (route: StartRoute) => void;
}

/** The first screen: prepares the app behind a spinner, gates old versions, then routes on. */
export function Bootstrap({ navigate }: BootstrapProps) {
  const store = useStore();
  const { width, height } = useWindowDimensions();
  const [alert, setAlert] = useState<{ packageInfo: PackageInfo; minimum: Version } | null>(null);

  useEffect(() => {
    setUpScaledSizes(width, height);
    // Not awaited, so a slow sign-in restore does not hold up the version gate; a failure is
    // reported and has no influence on the route.
    store.get(authenticationProvider).init().catch(reportTo('sign-in restore'));
    // Turns false when the component unmounts. The check cannot be cancelled, so its late
    // callbacks test this flag instead.
    let live = true;
    const go = (route: StartRoute) => live && navigate(route);
    // The store was opened at start-up; reading it here is the already-open instance.
    Promise.all([Promise.resolve(store.get(preferencesProvider)), getPackageInfo()])
      .then(([preferences, packageInfo]) =>
        runStartupCheck({
          packageInfo,
          preferences,
          // Called without an argument, so the endpoint is read from ConfigService at the time of
          // the query.
          queryMinimumVersion: () => queryMinimumVersion(),
          showUpdateAlert: (info, minimum) => {
            if (!live) return;
            // The alert shows over this screen, not under the served page's welcome.
            hideStartScreen();
            // runStartupCheck returns after this without navigating, so the reader stays on this
            // screen. Dismissing the alert clears the state and leaves the spinner.
            setAlert({ packageInfo: info, minimum });
          },
          showCmpOverlayIfNeeded: () => CmpService.instance.showCmpOverlayIfNeeded(),
          initPush: () => store.get(notificationProvider).init(),
          navigate: go,
          // Looks up the active screen for the home path and starts that screen's provider. The
          // check calls this before the version query, and only for onboarded readers.
          prepareMain: () => store.get(screenProvider(store.get(activeScreenProvider(HOME_PATH)))).start(),
        }),
      )
      .catch((e: unknown) => {
        // Reached when the package information cannot be read or its version does not parse. A
        // failed version query or push set-up is logged inside the check and does not end up here.
        console.log(`failed to bootstrap: ${String(e)}`);
        go('/onboarding');
      });
    // Silences navigation and the alert only; work already under way, such as the push set-up,
    // still runs to its end.
    return () => {
      live = false;
    };
    // The work runs once per build of this screen; size changes later do not restart it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <StartBackground testID="bootstrap">
      <View style={styles.center}>
        <ActivityIndicator size="large" color="#FFFFFF" accessibilityLabel="VELORA wird gestartet" />
      </View>
      {alert ? <LazyUpdateAlert packageInfo={alert.packageInfo} minimumVersion={alert.minimum} onDismiss={() => setAlert(null)} /> : null}
    </StartBackground>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
