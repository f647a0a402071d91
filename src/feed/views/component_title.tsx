/*
 * Draws a component's title as a single themed line, cut with an ellipsis when it is too long, and
 * exposes it to screen readers as a header.
 */
import { StyleSheet, Text } from 'react-native';

import { brandFont } from '../../platform/fonts';
import { lineHeightFor } from '../../theme';
import { useAppTheme } from '../../providers/theme_scope';

/** The heading the CMS gives a component, one line above it. */
export function ComponentTitle({ title }: { title: string }) {
  const theme = useAppTheme();
  return (
    <Text style={[styles.title, { color: theme.textColor, fontFamily: brandFont(theme) }]} numberOfLines={1} ellipsizeMode="tail" accessibilityRole="header">
      {title}
    </Text>
  );
}

/**
 * The fixed 0.8 opacity softens whatever text colour the theme supplies.
 */
const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: '600', lineHeight: lineHeightFor(18), opacity: 0.8, marginHorizontal: 16, marginVertical: 8 },
});
