/*
 * Draws the logo, greeting, word mark and two paragraphs as one left-aligned, vertically centred
 * column. The wording comes from AppLocalizations on each render, and the font sizes pass through
 * scaled at the same time, so the static styles below hold only what does not depend on them.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { AppLocalizations } from '../app_localizations';
import { scaled } from '../utils/scaled_size';

/**
 * React Native's bundler turns a required image into a numeric asset id, hence the cast. The path
 * must stay a literal, since it is resolved at build time.
 */
const logo = require('../../assets/images/vel_logo.png') as number;
const wordMark = require('../../assets/images/vel_logo_text.png') as number;

const SHADOW = { textShadowColor: 'rgba(0, 0, 0, 0.45)', textShadowOffset: { width: 0, height: 1 }, textShadowRadius: 6 } as const;

/** The welcome texts of the first start. */
export function WelcomeView() {
  const l10n = AppLocalizations.of();
  return (
    <View style={styles.layer}>
      <View style={styles.column}>
        <Image source={logo} style={styles.logo} accessibilityLabel="VELORA Logo" />
        <View style={{ height: 24 }} />
        <Text style={[styles.greeting, { fontSize: scaled(40) }]} accessibilityRole="header">
          {l10n.welcomeTo}
        </Text>
        <View style={{ height: 5 }} />
        <Image source={wordMark} style={styles.wordMark} resizeMode="contain" accessibilityLabel="VELORA" />
        <View style={{ height: 16 }} />
        <Text style={[styles.body, { fontSize: scaled(18), lineHeight: scaled(18) * 1.75 }]}>{l10n.welcomeText}</Text>
        <View style={{ height: 30 }} />
        <Text style={[styles.body, { fontSize: scaled(15), lineHeight: scaled(15) * 1.75 }]}>{l10n.privacyText}</Text>
        <View style={{ height: 100 }} />
      </View>
    </View>
  );
}

/**
 * Font sizes and line heights are missing here on purpose: they are set inline from scaled. A
 * scaled size of 18 gives a line height of 18 * 1.75 = 31.5.
 */
const styles = StyleSheet.create({
  layer: { flex: 1 },
  column: { flex: 1, justifyContent: 'center', alignItems: 'flex-start' },
  logo: { height: 90, width: 90, borderRadius: 10, boxShadow: '0px 0px 12px rgba(255, 255, 255, 0.35)' },
  greeting: { fontWeight: '700', letterSpacing: -2, color: '#E50046', ...SHADOW },
  wordMark: { height: 50, width: 200 },
  body: { color: '#ECEDF1', ...SHADOW },
});
