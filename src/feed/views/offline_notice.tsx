import { Pressable, StyleSheet, Text, View } from 'react-native';

import { brandFont } from '../../platform/fonts';
import { reportTo } from '../../platform/error_report';
import { useOnline } from '../../platform/use_online';
import { useAppTheme } from '../../providers/theme_scope';
import { BrandColors, lineHeightFor } from '../../theme';
import { offlineNoticeState } from '../offline_notice_state';

export interface OfflineNoticeProps {
  readonly cachedAt: Date;
  readonly hasNewData: boolean;
  /** Loads the fresh screen in place of the copy. */
  readonly onUpdate: () => Promise<void>;
}

/** Stands above a kept copy of the screen: since when it is, and once the network is back, the update. */
export function OfflineNotice({ cachedAt, hasNewData, onUpdate }: OfflineNoticeProps) {
  const theme = useAppTheme();
  const font = brandFont(theme);
  const online = useOnline();
  const { text, offersUpdate } = offlineNoticeState(cachedAt, hasNewData, online);
  const dark = theme.brightness === 'dark';
  // Light: white on the brand blue; dark: the brand blue would sink into the dark card, so blue on white.
  const button = dark ? { backgroundColor: '#FFFFFF', color: BrandColors.blue } : { backgroundColor: BrandColors.blue, color: '#FFFFFF' };
  return (
    <View
      style={[styles.box, { backgroundColor: theme.cardColor, borderColor: theme.dividerColor }]}
      testID="offline-notice"
      role="status"
      aria-live="polite"
      accessibilityLiveRegion="polite"
    >
      <Text style={[styles.text, { color: theme.textColor, fontFamily: font }]}>{text}</Text>
      {offersUpdate ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Aktualisieren"
          style={[styles.button, { backgroundColor: button.backgroundColor }]}
          onPress={() => void onUpdate().catch(reportTo('updating a kept screen'))}
        >
          <Text style={[styles.text, styles.buttonText, { color: button.color, fontFamily: font }]}>Aktualisieren</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    marginHorizontal: 16,
    marginVertical: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'center',
    alignContent: 'center',
    gap: 8,
  },
  text: { fontSize: 15, lineHeight: lineHeightFor(15), fontWeight: '600', flexShrink: 1 },
  button: { borderRadius: 20, paddingHorizontal: 14, paddingVertical: 8 },
  buttonText: { fontWeight: '700' },
});
