import type { ReactNode } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { brandFont } from '../../platform/fonts';
import { useReaderFontSize } from '../../providers/text_size_provider';
import { lineHeightFor } from '../../theme';
import type { Insets } from './info_item';
import { useAppTheme } from '../../providers/theme_scope';

export interface SwitchRowProps {
  readonly label: string;
  /** Shown between the label and the switch. */
  readonly middle?: ReactNode;
  /** What a screen reader hears; starts with the label. */
  readonly accessibilityLabel?: string;
  readonly value: boolean;
  readonly onValueChange: (value: boolean) => void;
  readonly color: string;
  readonly insets: Insets;
  readonly testID?: string;
}

/** A settings row: the label on the left, the switch on the right; 16 to the sides, none above or below. */
export function SwitchRow({ label, middle, accessibilityLabel, value, onValueChange, color, insets, testID }: SwitchRowProps) {
  const theme = useAppTheme();
  const { on, off } = theme.switchColors;
  const fontSize = useReaderFontSize(18);
  return (
    <View style={[styles.row, { backgroundColor: color, paddingLeft: insets.left, paddingRight: insets.right }]}>
      <Text
        allowFontScaling={false}
        style={[styles.label, { color: theme.textColor, fontSize, lineHeight: lineHeightFor(fontSize), fontFamily: brandFont(theme) }]}
      >
        {label}
      </Text>
      <View style={styles.middle}>{middle}</View>
      <Switch
        value={value}
        onValueChange={onValueChange}
        accessibilityLabel={accessibilityLabel ?? label}
        testID={testID}
        // The theme's switch colours keep 3:1 against the card and the thumb against the track, on and off.
        thumbColor={value ? on.thumb : off.thumb}
        trackColor={{ false: off.track, true: on.track }}
        ios_backgroundColor={off.track}
        {...{ activeThumbColor: on.thumb }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: 2, minHeight: 52 },
  label: { flexShrink: 1, marginRight: 8 },
  middle: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
});
