import { StyleSheet, Text, View } from 'react-native';
import { useAppTheme } from '../../providers/theme_scope';

export const REFUSED_FRAME_TEXT = 'Dieser Inhalt kann hier nicht angezeigt werden.';

/** What stands in place of a page the app does not embed: a short line, not an empty gap. */
export function WebFrameNotice({ title }: { title?: string | null }) {
  const theme = useAppTheme();
  return (
    <View style={styles.box} testID="web-frame" accessibilityLabel={title ? `${title}: ${REFUSED_FRAME_TEXT}` : undefined}>
      <Text style={[styles.text, { color: theme.secondaryTextColor }]}>{REFUSED_FRAME_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginBottom: 8, paddingHorizontal: 16, paddingVertical: 12 },
  text: { fontSize: 14, fontStyle: 'italic' },
});
