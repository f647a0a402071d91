/**
 * The floating buttons of a detail: share and save the article at rest beside the one that closes the
 * details, in the detail's colours (blue, red in the dark).
 */
import { useAtomValue, useStore } from 'jotai';
import { useContext } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon, type IconName } from '../icons/icon';
import type { TeaserModel } from '../models/teaser_model';
import { reportTo } from '../platform/error_report';
import { shareArticle } from '../platform/share';
import { showNotice } from '../providers/notice_provider';
import { savedKeysProvider, toggleSaved } from '../providers/saved_articles_provider';
import { themeProvider } from '../providers/theme_provider';
import { keyOf } from '../repositories/saved_articles_repository';
import { NoticeBar } from '../shared/notice_bar';
import { BrandColors } from '../theme';
import { DetailRouteContext } from './detail_route_context';

export const LINK_COPIED = 'Link kopiert';
export const SHARE_FAILED = 'Teilen ist nicht möglich: Der Link konnte nicht kopiert werden.';

const FAB = 56;
const SMALL_FAB = 44;
const GAP = 8;
const EDGE = 16;

/** How far the buttons reach in from the trailing edge: what stands beside them at the bottom keeps clear of it. */
export const DETAIL_ACTIONS_WIDTH = EDGE + FAB + 2 * (GAP + SMALL_FAB);

/** Shares the article; where the link was copied instead of shared, or nothing worked, the reader is told. */
export async function shareTeaser(store: Parameters<typeof showNotice>[0], teaser: TeaserModel): Promise<void> {
  const outcome = await shareArticle({ title: teaser.title, url: teaser.url });
  if (outcome === 'copied') showNotice(store, LINK_COPIED);
  else if (outcome === 'failed') showNotice(store, SHARE_FAILED);
}

function Fab({
  label,
  icon,
  size,
  onPress,
  selected,
  testID,
}: {
  label: string;
  icon: IconName;
  size: number;
  onPress: () => void;
  selected?: boolean;
  testID: string;
}) {
  const mode = useAtomValue(themeProvider);
  const toggle = selected !== undefined;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      // Devices announce the state as "selected"; the web's button takes it as pressed.
      accessibilityState={toggle ? { selected } : undefined}
      aria-pressed={toggle ? selected : undefined}
      onPress={onPress}
      style={({ pressed }) => [
        styles.fab,
        { width: size, height: size, borderRadius: size / 2, backgroundColor: mode === 'dark' ? BrandColors.red : BrandColors.blue },
        pressed && styles.pressed,
      ]}
      testID={testID}
    >
      <Icon name={icon} size={size === FAB ? 26 : 21} color="#FFFFFF" style={icon === 'chevronBack' ? styles.arrow : undefined} />
    </Pressable>
  );
}

/** Teilen, Merken/Gemerkt and Zurück; the first two act on `teaser`, the article at rest (none while there is none). */
export function DetailActions({ teaser }: { teaser: TeaserModel | null }) {
  const store = useStore();
  const { close } = useContext(DetailRouteContext);
  const insets = useSafeAreaInsets();
  const saved = useAtomValue(savedKeysProvider);
  const isSaved = teaser !== null && saved.has(keyOf(teaser));
  const bottom = EDGE + insets.bottom;
  return (
    <>
      <View style={[styles.row, { bottom }]} pointerEvents="box-none">
        {teaser?.url ? (
          <Fab
            label="Teilen"
            icon="share"
            size={SMALL_FAB}
            onPress={() => void shareTeaser(store, teaser).catch(reportTo('sharing an article'))}
            testID="detail-share"
          />
        ) : null}
        {teaser ? (
          <Fab
            label={isSaved ? 'Gemerkt' : 'Merken'}
            icon={isSaved ? 'bookmarkFilled' : 'bookmark'}
            size={SMALL_FAB}
            selected={isSaved}
            onPress={() => void toggleSaved(store, teaser).catch(reportTo('saving an article'))}
            testID="detail-save"
          />
        ) : null}
        <Fab label="Zurück" icon="chevronBack" size={FAB} onPress={close} testID="detail-back" />
      </View>
      <NoticeBar bottom={bottom + FAB + GAP} />
    </>
  );
}

const styles = StyleSheet.create({
  row: { position: 'absolute', right: EDGE, flexDirection: 'row', alignItems: 'center', gap: GAP },
  fab: {
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  pressed: { opacity: 0.8 },
  arrow: { marginLeft: -2 },
});
