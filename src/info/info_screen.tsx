/*
 * Lays out the profile tab as one scrolling column and wires its rows to their actions. The card
 * colour is taken from the theme here and handed down, while the setting rows read and write their
 * own values through the shared store. A row with a `url` leaves the opening to `InfoItem`; the
 * rows without one start an action from `info_actions` and attach a logger, since those actions
 * return promises that nothing else awaits. Consent loading travels back through
 * `cmpLoadingProvider`, which the action sets and this screen reads.
 */
import { useIsFocused } from '@react-navigation/native';
import { useAtomValue, useStore } from 'jotai';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { TallyService } from '../nexo/tally_service';
import { brandFont } from '../platform/fonts';
import { NoticeBar } from '../shared/notice_bar';
import { MaxWidth } from '../utils/max_width';
import { openConsentSettings, productionWebPage, sendFeedback } from './info_actions';
import { cmpLoadingProvider } from './info_providers';
import { AppInfo } from './views/app_info';
import { AuthenticationSigil } from './views/authentication_sigil';
import { ALL_16, InfoItem, SectionTitle } from './views/info_item';
import { LineSwitch } from './views/line_switch';
import { PushSwitch } from './views/push_switch';
import { PushTopics } from './views/push_topics';
import { SavedArticlesSection } from './views/saved_articles_section';
import { TextSizeSetting } from './views/text_size_setting';
import { ThemeSwitch } from './views/theme_switch';
import { reportTo } from '../platform/error_report';
import { useAppTheme } from '../providers/theme_scope';

/**
 * The bundler resolves this path at build time, so it has to stay a literal string; the cast gives
 * the untyped `require` result the type `Image` accepts.
 */
const logo = require('../../assets/images/vel_logo.png') as number;

/**
 * Sent with the screen views of both "Impressum" and "Datenschutz", so the two legal pages are
 * counted under the same category.
 */
export const LEGAL_CATEGORY = 'Service/Unternehmenskommunikation/Unternehmenskommunikation';

/**
 * Called with a label, it returns the handler that goes into `catch`.
 */
const logFailure = reportTo;

/** The profile tab: sign-in, settings, help, legal pages and the version block. */
export function InfoScreen() {
  // Passed to `openConsentSettings`, which sets the loading flag on it; it is the store the
  // `useAtomValue` below reads, so the row follows the flag.
  const store = useStore();
  const theme = useAppTheme();
  // True from the tap until `showCmpSettings` settles, also when it fails, because the action
  // resets it in `finally`. It only drives the row's indicator: the row stays pressable, and the
  // action itself turns a second tap away.
  const cmpLoading = useAtomValue(cmpLoadingProvider);
  const card = theme.cardColor;
  // A detail above shows the reader's notices itself.
  const focused = useIsFocused();

  // The feedback rows set `showExternalIcon` by hand because they have no `url`: their mail
  // address is built only at the tap, from device and app facts. The legal rows pass both `url`
  // and `onTap`, so the page view is tracked first and the page opened after it. `NoticeBar` sits
  // beside the `ScrollView`, not in it, and so does not scroll away with the rows.
  return (
    <View style={[styles.page, { backgroundColor: theme.pageBackground }]} testID="info-page">
      <MaxWidth>
        <ScrollView contentContainerStyle={styles.content} testID="info-scroll">
          <View style={[styles.header, { backgroundColor: card }]}>
            <Image source={logo} style={styles.logo} accessible={false} />
            <Text accessibilityRole="header" style={[styles.title, { color: theme.textColor, fontFamily: brandFont(theme) }]}>
              Dein Profil
            </Text>
          </View>
          <AuthenticationSigil />
          <View style={styles.gap10} />
          <SavedArticlesSection color={card} />
          <View style={styles.gap20} />
          <SectionTitle title="Einstellungen" color={card} />
          <ThemeSwitch color={card} insets={ALL_16} />
          <LineSwitch color={card} insets={ALL_16} />
          <TextSizeSetting color={card} insets={ALL_16} />
          <PushSwitch color={card} insets={ALL_16} />
          <PushTopics color={card} insets={ALL_16} />
          <InfoItem
            title="Tracking"
            color={card}
            insets={ALL_16}
            loading={cmpLoading}
            onTap={() => void openConsentSettings(store).catch(logFailure('opening the consent settings'))}
            testID="info-tracking"
          />
          <View style={styles.gap20} />
          <SectionTitle title="Hilfe" color={card} />
          <InfoItem
            title="Feedback senden"
            color={card}
            insets={ALL_16}
            showExternalIcon
            onTap={() => void sendFeedback(false).catch(logFailure('feedback'))}
          />
          <InfoItem
            title="Meldung eines Problems"
            color={card}
            insets={ALL_16}
            showExternalIcon
            onTap={() => void sendFeedback(true).catch(logFailure('problem report'))}
          />
          <InfoItem title="Mehr Infos zur App" color={card} insets={ALL_16} url={productionWebPage('/app')} />
          <InfoItem title="TV-Sender einstellen" color={card} insets={ALL_16} url={productionWebPage('/senderempfang')} />
          <View style={styles.gap20} />
          <SectionTitle title="Rechtliches" color={card} />
          <InfoItem
            title="Impressum"
            color={card}
            insets={ALL_16}
            url={productionWebPage('/impressum')}
            onTap={() => void TallyService.instance.trackScreen('Impressum', { category: LEGAL_CATEGORY })}
          />
          <InfoItem
            title="Datenschutz"
            color={card}
            insets={ALL_16}
            url={productionWebPage('/datenschutz')}
            onTap={() => void TallyService.instance.trackScreen('Datenschutz', { category: LEGAL_CATEGORY })}
          />
          <View style={styles.gap50} />
          <AppInfo />
          <View style={styles.gap50} />
        </ScrollView>
        {focused ? <NoticeBar /> : null}
      </MaxWidth>
    </View>
  );
}

/**
 * `flexGrow` on the content lets it fill the viewport when the rows are shorter than the screen
 * and still grow past it when they are longer.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1 },
  header: { padding: 16, flexDirection: 'row', alignItems: 'center' },
  logo: { height: 50, width: 50, borderRadius: 10, marginRight: 10 },
  title: { fontSize: 28, fontWeight: '400' },
  gap10: { height: 10 },
  gap20: { height: 20 },
  gap50: { height: 50 },
});
