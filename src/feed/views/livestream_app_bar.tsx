import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { Animated, AppState, StyleSheet, useWindowDimensions, View } from 'react-native';

import { dateText } from '../../models/value';
import { VideoPlayer } from '../../nexo/video_player';
import { whenIdle } from '../../platform/idle';
import type { Store } from '../../providers/container';
import { liveStreamRestartVisibleToggleProvider, livestreamProvider, restartLivestream, livestreamVisibleProvider } from '../../providers/livestream_provider';
import { MAX_LAYOUT_WIDTH } from '../../utils/max_width';
import { reportError, reportTo } from '../../platform/error_report';

export const TOOLBAR_HEIGHT = 56;
export const BOTTOM_HEIGHT = 50;
/** The bar never collapses below its toolbar and bottom. */
export const COLLAPSED_HEIGHT = TOOLBAR_HEIGHT + BOTTOM_HEIGHT;
export const RESTART_AFTER_MINUTES = 10;

/** The expanded height of the livestream's app bar: a 16:9 picture across the (at most 420 wide) layout. */
export function livestreamExpandedHeight(windowWidth: number): number {
  return (Math.min(windowWidth, MAX_LAYOUT_WIDTH) / 16) * 9;
}

/**
 * After a long pause the live picture is stale: restart after 10 minutes away, or earlier when the player
 * reports an error. Answers whether it restarted.
 */
export async function restartAfterResume(store: Store, pausedAt: Date | null, now = new Date()): Promise<boolean> {
  const controller = store.get(livestreamProvider);
  const minutes = pausedAt ? Math.trunc((now.getTime() - pausedAt.getTime()) / 60000) : 0;
  const since = pausedAt ? dateText(pausedAt) : 'null';
  console.log(`should we restart livestream after being paused for ${minutes} mins (${since})?`);
  if (minutes < RESTART_AFTER_MINUTES) {
    const failed = await controller.isInErrorState().catch((e: unknown) => (reportError(e, 'livestream error check on resume'), false));
    if (!failed) return false;
    console.log('restart livestream since it is in an error state');
  } else {
    console.log(`restart livestream after being paused for ${minutes} mins (${since})`);
  }
  restartLivestream(store);
  return true;
}

/**
 * The livestream at the top of the home feed: a pinned bar that collapses from the 16:9 picture to its
 * toolbar and bottom as the feed scrolls. It lies over the feed, whose first row keeps its place.
 */
export function LiveStreamSliverAppbar({ scrollY, feedSettled = true }: { scrollY: Animated.Value; feedSettled?: boolean }) {
  const store = useStore();
  // The player and its stream wait until the feed's first answer is drawn and the page is idle: its
  // segments would otherwise share the line with the first headline's picture. Once started, it stays.
  const [playerStarted, setPlayerStarted] = useState(false);
  useEffect(() => (feedSettled && !playerStarted ? whenIdle(() => setPlayerStarted(true)) : undefined), [feedSettled, playerStarted]);
  const { width } = useWindowDimensions();
  const expanded = livestreamExpandedHeight(width);
  const playerShown = useAtomValue(liveStreamRestartVisibleToggleProvider);
  const [controller] = useState(() => store.get(livestreamProvider));
  const pausedAt = useRef<Date | null>(null);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'background') pausedAt.current = new Date();
      else if (state === 'active') restartAfterResume(store, pausedAt.current).catch(reportTo('livestream restart on resume'));
    });
    return () => subscription.remove();
  }, [store]);

  const height = scrollY.interpolate({
    inputRange: [0, Math.max(1, expanded - COLLAPSED_HEIGHT)],
    outputRange: [expanded, Math.min(expanded, COLLAPSED_HEIGHT)],
    extrapolate: 'clamp',
  });
  return (
    // A named region: a label alone, on an element without a role, is no name a screen reader reads.
    <Animated.View style={[styles.bar, { height }]} testID="livestream-app-bar" role="region" accessibilityLabel="Livestream">
      <View style={[styles.picture, { height: expanded }]}>
        {!playerStarted ? (
          <View style={styles.placeholder} testID="livestream-waiting" />
        ) : playerShown ? (
          <VideoPlayer playerKey="at.velora/videoplayer-livestream" controller={controller} isLivestream uncovered={livestreamVisibleProvider} />
        ) : (
          <View style={styles.placeholder} testID="livestream-restarting" />
        )}
      </View>
    </Animated.View>
  );
}

/** Keeps the livestream's place in the feed under the bar. */
export function LivestreamSlot() {
  const { width } = useWindowDimensions();
  return <View style={{ height: livestreamExpandedHeight(width) }} testID="livestream-slot" />;
}

const styles = StyleSheet.create({
  bar: { position: 'absolute', top: 0, left: 0, right: 0, overflow: 'hidden', backgroundColor: '#000000', zIndex: 1 },
  picture: { width: '100%', aspectRatio: 16 / 9, alignSelf: 'flex-start' },
  placeholder: { flex: 1, backgroundColor: '#000000' },
});
