import { useStore } from 'jotai';
import { startTransition, useEffect, useOptimistic } from 'react';
import { StyleSheet, Text } from 'react-native';

import { Icon } from '../../icons/icon';
import { brandFont } from '../../platform/fonts';
import { setStatusBarForBrightness } from '../../platform/status_bar';
import { setColorMode } from '../../providers/theme_provider';
import type { Insets } from './info_item';
import { SwitchRow } from './setting_row';
import { reportTo } from '../../platform/error_report';
import { useAppTheme } from '../../providers/theme_scope';

/** The colour mode: on is dark. The status bar follows at once. */
export function ThemeSwitch({ color, insets }: { color: string; insets: Insets }) {
  const store = useStore();
  const theme = useAppTheme();
  const dark = theme.brightness === 'dark';
  useEffect(() => setStatusBarForBrightness(dark), [dark]);
  // The switch and its text follow the tap in its own frame; the app's new colours render after it,
  // as a transition that commits them everywhere at once.
  const [shownDark, showDark] = useOptimistic(dark);
  const modeText = `${shownDark ? 'Dunkler' : 'Heller'} Modus`;
  return (
    <SwitchRow
      label="Farbmodus:"
      accessibilityLabel={`Farbmodus: ${modeText}`}
      middle={
        <>
          <Icon name={shownDark ? 'moon' : 'sunny'} size={18} color={theme.textColor} />
          <Text numberOfLines={1} style={[styles.mode, { color: theme.textColor, fontSize: 16, fontFamily: brandFont(theme) }]}>
            {modeText}
          </Text>
        </>
      }
      value={shownDark}
      onValueChange={(on) => {
        startTransition(() => {
          showDark(on);
          setColorMode(store, on).catch(reportTo('storing the colour mode'));
        });
      }}
      color={color}
      insets={insets}
      testID="theme-switch"
    />
  );
}

const styles = StyleSheet.create({ mode: { marginLeft: 3 } });
