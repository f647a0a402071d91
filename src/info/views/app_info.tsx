/*
 * Shows which build is running, for support and testing. Package facts arrive asynchronously and
 * are kept in local state, so the block stays empty until they are there or have failed. The
 * flavour decides on the name's prefix and the subscription line, and the release flag on whether
 * the environment switch is offered.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ConfigService, Flavor } from '../../config';
import { brandFont } from '../../platform/fonts';
import { getPackageInfo, type PackageInfo } from '../../platform/package_info';
import { notificationSubscriptionIdProvider } from '../../providers/notification_provider';
import { flavorProvider } from '../../providers/services_provider';
import { scaled } from '../../utils/scaled_size';
import { EnvironmentOverride } from './environment_override';
import { useAppTheme } from '../../providers/theme_scope';

/** "[BETA] " and the like before the app name; nothing in production. */
export function environmentPrefix(flavor: Flavor): string {
  // The trailing blank is part of the prefix, so the empty string for production leaves no gap
  // before the app name.
  return flavor === Flavor.production ? '' : `[${flavor.toUpperCase()}] `;
}

/** The version block: environment, app and package, version and build, and the developer aids. */
export function AppInfo() {
  const theme = useAppTheme();
  const store = useStore();
  // Read once: the flavour is fixed at start-up.
  const [flavor] = useState(() => store.get(flavorProvider));
  const subscriptionId = useAtomValue(notificationSubscriptionIdProvider);
  // `null` means still loading, `'failed'` that the lookup was rejected; anything else is the
  // loaded information.
  const [info, setInfo] = useState<PackageInfo | 'failed' | null>(null);

  // Runs once per mount. `live` turns false on unmount, so a late answer no longer sets state.
  useEffect(() => {
    let live = true;
    getPackageInfo().then(
      (value) => live && setInfo(value),
      (e: unknown) => {
        console.log(`package information unavailable: ${String(e)}`);
        if (live) setInfo('failed');
      },
    );
    return () => {
      live = false;
    };
  }, []);

  // Only the loading state hides the whole block. After a failure the name and version lines are
  // missing, but the subscription line and the environment switch can still appear.
  if (info === null) return null;
  const text = [styles.line, { color: theme.secondaryTextColor, fontSize: scaled(10), fontFamily: brandFont(theme) }];
  return (
    <View style={styles.column} testID="app-info">
      {info !== 'failed' ? (
        <>
          <Text style={text}>{`${environmentPrefix(flavor)}${info.appName} (${info.packageName})`}</Text>
          <Text style={[text, styles.version]}>{`Version: ${info.version}:${info.buildNumber}`}</Text>
        </>
      ) : null}
      {flavor === Flavor.beta ? <Text style={text}>{`CleverPush: ${subscriptionId ?? 'null'}`}</Text> : null}
      {!ConfigService.instance.isRelease ? <EnvironmentOverride /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  line: { textAlign: 'center' },
  version: { marginVertical: 5 },
});
