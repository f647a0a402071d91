import { Image } from 'expo-image';
import { useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '../icons/icon';
import { AppLocalizations } from '../app_localizations';
import { Category } from '../shared/category';
import type { TeaserModel } from '../models/teaser_model';
import { TallyService } from '../nexo/tally_service';
import { brandFont } from '../platform/fonts';
import { canLaunchUrl, launchUrl } from '../platform/url_launcher';
import { BrandColors, lineHeightFor } from '../theme';
import { formatDate } from '../utils/date';
import { HyphenatedText } from '../utils/hyphenated_text';
import { scaled } from '../utils/scaled_size';
import { reportTo } from '../platform/error_report';
import { useTextScroll } from './text_scroll';
import { useAppTheme } from '../providers/theme_scope';
import { useTextScale } from '../providers/text_size_provider';
import { DETAIL_ACTIONS_WIDTH } from './detail_actions';
import { MAX_LAYOUT_WIDTH } from '../utils/max_width';

const LOGO = require('../../assets/images/vel_logo.png') as number;

/** The floating buttons' place at the bottom (detail_actions.tsx): 56 high, 16 above the edge, and a gap. */
const BACK_BUTTON_ZONE = 16 + 56 + 8;

/** Narrower than this beside the floating buttons, the read-more link moves above them instead. */
const READ_MORE_MIN_WIDTH = 120;

/** The summary keeps to this many characters; where the card is too short for them (large text) it scrolls. */
export const SUMMARY_LIMIT = 500;

/** The paragraphs that fit the limit together, in order; one that does not fit is skipped, later ones may. */
export function selectSummary(paragraphs: readonly string[], limit = SUMMARY_LIMIT): string[] {
  const kept: string[] = [];
  let length = 0;
  for (const paragraph of paragraphs) {
    if (length + paragraph.length > limit) continue;
    kept.push(paragraph);
    length += paragraph.length;
  }
  return kept;
}

/** What the read-more button opens: the call-to-action's link when it has one, else the article. */
export function readMoreAddress(teaser: TeaserModel): string {
  return teaser.cta?.ctaUrl ? teaser.cta.ctaUrl : teaser.url;
}

/** Opens the article's source in the in-app browser, when it is an address the app may open. */
export async function openReadMore(teaser: TeaserModel): Promise<void> {
  const address = readMoreAddress(teaser);
  if (!(await canLaunchUrl(address))) {
    console.log('not allowed to open url');
    return;
  }
  // Not awaited: a failed report goes to the global error report and does not hold up the page.
  void TallyService.instance.trackScreen('Source Webview');
  await launchUrl(address, 'inAppBrowser');
}

function Badge({ label, color }: { label: string; color: string }) {
  const theme = useAppTheme();
  return (
    // The same marks as the feed's badges: their colours are the design's, the contrast check knows them.
    <View style={[styles.badge, { backgroundColor: color }]} testID={label === ADVERTORIAL ? 'advertorial-label' : 'category-badge'}>
      <Text style={[styles.badgeText, { fontSize: scaled(12), lineHeight: lineHeightFor(scaled(12)), fontFamily: brandFont(theme) }]}>{label}</Text>
      {label === ADVERTORIAL ? (
        <>
          <View style={styles.coinGap} />
          <Icon name="circleMultiple" size={10} color="#FFFFFF" />
        </>
      ) : null}
    </View>
  );
}

const ADVERTORIAL = 'Advertorial';

/** The text half of a detail page: title, badges and date, the summary that fits, and the read-more button. */
export function DetailCard({ teaser }: { teaser: TeaserModel }) {
  const theme = useAppTheme();
  const font = brandFont(theme);
  const paragraphs = selectSummary(teaser.summary);
  const readMore = AppLocalizations.of().readMore;
  const label = teaser.cta ? (teaser.cta.ctaLabel ?? readMore) : readMore;
  const withLogo = !teaser.cta;
  // The contrast of the brand blue is too low on the dark card.
  const buttonColor = theme.brightness === 'dark' ? theme.textColor : theme.blue;
  const insets = useSafeAreaInsets();
  const scroller = useRef<ScrollView>(null);
  const scale = useTextScale();
  const { width } = useWindowDimensions();
  // On a narrow screen (or at a large zoom) the buttons take nearly the whole last line: the link goes above them.
  const linkBeside = Math.min(width, MAX_LAYOUT_WIDTH) - DETAIL_ACTIONS_WIDTH >= READ_MORE_MIN_WIDTH;
  const buttonsZone = BACK_BUTTON_ZONE + insets.bottom;
  useTextScroll(scroller);
  return (
    <View style={[styles.card, { backgroundColor: theme.cardColor }]} testID="detail-card">
      <ScrollView ref={scroller} style={styles.scroller} contentContainerStyle={styles.content} testID="detail-text">
        <HyphenatedText
          accessibilityRole="header"
          allowFontScaling={false}
          style={[styles.title, { color: theme.textColor, ...sized(20, scale), fontFamily: font }]}
        >
          {teaser.title}
        </HyphenatedText>
        <View style={styles.titleGap} />
        <View style={styles.meta}>
          <View style={styles.badges}>
            {teaser.isAdvertorial ? <Badge label={ADVERTORIAL} color={BrandColors.blue} /> : null}
            {teaser.category ? (
              <>
                <View style={styles.badgeGap} />
                <Badge label={teaser.category} color={Category.getColor(teaser.category)} />
              </>
            ) : null}
          </View>
          {teaser.updatedAt ? (
            <Text testID="detail-date" style={{ color: theme.secondaryTextColor, ...sized(12), fontFamily: font }}>
              {formatDate(teaser.updatedAt)}
            </Text>
          ) : null}
        </View>
        <View style={styles.summaryGap} />
        <View style={styles.summary}>
          {paragraphs.map((paragraph, index) => (
            <View key={index} style={styles.paragraph}>
              <Icon name="play" size={14} color={BrandColors.red} style={styles.arrow} />
              <HyphenatedText allowFontScaling={false} style={[styles.paragraphText, { color: theme.textColor, ...sized(17, scale), fontFamily: font }]}>
                {paragraph}
              </HyphenatedText>
            </View>
          ))}
        </View>
        {/* Keeps the end of the text above the floating buttons, also when the text scrolls; the link stays beside them where it fits. */}
        <View
          style={[
            styles.footer,
            linkBeside ? { minHeight: buttonsZone, paddingRight: DETAIL_ACTIONS_WIDTH - 16 } : { paddingBottom: styles.footer.paddingBottom + buttonsZone },
          ]}
        >
          <View style={styles.buttonGap} />
          <Pressable
            accessibilityRole="link"
            accessibilityLabel={withLogo ? `${label} VELORA` : label}
            onPress={() => void openReadMore(teaser).catch(reportTo('opening the article'))}
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            testID="detail-read-more"
          >
            <Text style={[styles.buttonText, { color: buttonColor, ...sized(14), fontFamily: font }]}>{label}</Text>
            {withLogo ? (
              <>
                <View style={styles.logoGap} />
                <Image source={LOGO} style={styles.logo} accessible={false} accessibilityLabel="" />
              </>
            ) : null}
          </Pressable>
        </View>
      </ScrollView>
    </View>
  );
}

/** A scaled font size with its line height; `scale` is the reader's text size for the texts it applies to. */
function sized(size: number, scale = 1): { fontSize: number; lineHeight: number } {
  const fontSize = scaled(size) * scale;
  return { fontSize, lineHeight: lineHeightFor(fontSize) };
}

const styles = StyleSheet.create({
  card: { flex: 1, overflow: 'hidden' },
  scroller: { flex: 1 },
  // At least the card's height: a short text keeps the read-more button at the bottom.
  content: { flexGrow: 1, paddingHorizontal: 16, paddingTop: 16, alignItems: 'flex-start' },
  title: { fontWeight: '700' },
  titleGap: { height: 8 },
  meta: { alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  badges: { flexDirection: 'row', alignItems: 'center' },
  badge: { borderRadius: 8, paddingHorizontal: 10, paddingVertical: 5, flexDirection: 'row', alignItems: 'center' },
  badgeText: { color: BrandColors.badgeText },
  coinGap: { width: 2 },
  badgeGap: { width: 3 },
  summaryGap: { height: 25 },
  summary: { flexGrow: 1, alignSelf: 'stretch' },
  paragraph: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 8 },
  arrow: { marginLeft: 10, marginTop: 3, marginRight: 3 },
  paragraphText: { flex: 1 },
  footer: { alignSelf: 'stretch', justifyContent: 'flex-end', alignItems: 'flex-start', paddingBottom: 16 },
  buttonGap: { height: 10 },
  button: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingHorizontal: 8, borderRadius: 20 },
  pressed: { opacity: 0.6 },
  buttonText: { fontWeight: '600' },
  logoGap: { width: 5 },
  logo: { width: 30, height: 30, borderRadius: 5 },
});
