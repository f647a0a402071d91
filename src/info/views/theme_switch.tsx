import { useAtomValue, useStore } from 'jotai';
import { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';

import { Icon } from '../../icons/icon';
import { brandFont } from '../../platform/fonts';
import { setStatusBarForBrightness } from '../../platform/status_bar';
import { resolvedThemeProvider, setColorMode, themeProvider } from '../../providers/theme_provider';
import type { Insets } from './info_item';
import { SwitchRow } from './setting_row';

/** The colour mode: on is dark. The status bar follows at once. */
export function ThemeSwitch({ color, insets }: { color: string; insets: Insets }) {
  const store = useStore();
  const mode = useAtomValue(themeProvider);
  const theme = useAtomValue(resolvedThemeProvider);
  const dark = theme.brightness === 'dark';
  useEffect(() => setStatusBarForBrightness(dark), [dark]);
  const modeText = `${dark ? 'Dunkler' : 'Heller'} Modus`;
  return (
    <SwitchRow
      label="Farbmodus:"
      accessibilityLabel={`Farbmodus: ${modeText}`}
      middle={
        <>
          <Icon name={dark ? 'moon' : 'sunny'} size={18} color={theme.textColor} />
          <Text numberOfLines={1} style={[styles.mode, { color: theme.textColor, fontSize: 16, fontFamily: brandFont(theme) }]}>{modeText}</Text>
        </>
      }
      value={mode === 'dark' || (mode === 'system' && dark)}
      onValueChange={(on) => {
        setColorMode(store, on).catch((e: unknown) => console.log(`storing the colour mode failed: ${String(e)}`));
      }}
      activeColor="#FFFFFF"
      color={color}
      insets={insets}
      testID="theme-switch"
    />
  );
}

const styles = StyleSheet.create({ mode: { marginLeft: 3 } });
