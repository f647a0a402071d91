/*
 * Draws the tab bar and turns taps into tab changes. The selected index comes from the shared
 * provider, which the bar only reads: a tap first runs the tab's own action, which may scroll its
 * feed to the top, and then asks the controller to switch, and the changed provider redraws the
 * bar. Each button fades its highlight by itself when its active flag changes. The lock against
 * quick taps lives in the bar, so it holds across all tabs.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon, type IconName } from '../icons/icon';
import { selectionClick } from '../platform/haptics';
import { activeHomeFeedScrollControllerProvider, feedScrollControllerProvider } from '../providers/screen_feed_provider';
import { brandFont } from '../platform/fonts';
import type { Store } from '../providers/container';
import { selectedTabIndexProvider, type MainTabbedController } from './main_tabbed_controller';
import { useAppTheme } from '../providers/theme_scope';

/**
 * Also the length of the highlight's fade, so the bar takes taps again about when the fade ends.
 */
export const TAP_LOCK_MS = 400;
/** Below this width the bar and its tabs pad less. */
const NARROW_WIDTH = 320;

interface Tab {
  readonly label: string;
  readonly icon: IconName;
  /** Runs before the switch; `wasActive` is the index of the bar's last build. gotoTab makes the tapped tab active. */
  readonly onPress: (wasActive: number, store: Store, controller: MainTabbedController) => void;
}

/**
 * The position in this list is the index given to `gotoTab` and compared with the selected one, so
 * the order must match the pages of the main view. Labels serve as React keys and must differ.
 */
const TABS: readonly Tab[] = [
  {
    label: 'Home',
    icon: 'home',
    // Scrolls only when home was already active: coming from Videos, `wasActive` is 1 and the tap
    // just switches, leaving the feed where it was.
    onPress: (wasActive, store, controller) => wasActive === 0 && controller.scrollFeedToTop(store.get(activeHomeFeedScrollControllerProvider)),
  },
  {
    label: 'Videos',
    icon: 'tv',
    onPress: (wasActive, store, controller) => wasActive === 1 && controller.scrollFeedToTop(store.get(feedScrollControllerProvider('/videothek'))),
  },
  { label: 'Profil', icon: 'person', onPress: () => undefined },
];

/** The bottom bar of the main view: three tabs, a selection tick, and a 400 ms lock after each tap. */
export function NavigationBar({ controller }: { controller: MainTabbedController }) {
  const store = useStore();
  const selected = useAtomValue(selectedTabIndexProvider);
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  // On a narrow screen (a small phone, or the browser zoomed to 200 %) the three tabs keep room to fit.
  const narrow = useWindowDimensions().width < NARROW_WIDTH;
  const active = selected;
  // A ref rather than state: the lock holds at once, even for a second tap that comes before the
  // next render.
  const accepting = useRef(true);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Unmounting drops a pending unlock.
  useEffect(() => () => clearTimeout(timer.current), []);

  // An exact match: any card colour other than pure white, even a near-white one, gets the dark
  // pair of greys.
  const light = theme.cardColor.toUpperCase() === '#FFFFFF';
  const highlight = light ? GREY_100 : GREY_850;
  const ripple = light ? GREY_200 : GREY_800;

  // The haptic tick comes before the lock is checked, so an ignored tap is still felt. After a tap
  // at 0 ms, one at 399 ms changes nothing; once the timer has fired at 400 ms, taps count again.
  const onTap = (index: number) => {
    selectionClick();
    if (!accepting.current) return;
    const wasActive = active;
    accepting.current = false;
    TABS[index]?.onPress(wasActive, store, controller);
    // Runs for a tap on the active tab too: the page controller ignores the unchanged page, but
    // the screen view is reported again.
    controller.gotoTab(index, store);
    timer.current = setTimeout(() => {
      accepting.current = true;
    }, TAP_LOCK_MS);
  };

  // The safe-area inset adds to the padding: an inset of 34 gives 44 below the tabs. The main view
  // measures the resulting height to place banners above the bar.
  return (
    <View
      style={[styles.bar, narrow && styles.narrowBar, { backgroundColor: theme.cardColor, paddingBottom: 10 + insets.bottom }]}
      accessibilityRole="tablist"
      testID="navigation-bar"
    >
      {TABS.map((tab, index) => (
        <TabButton
          key={tab.label}
          tab={tab}
          active={index === active}
          highlight={highlight}
          ripple={ripple}
          color={theme.textColor}
          fontFamily={brandFont(theme)}
          narrow={narrow}
          onPress={() => onTap(index)}
        />
      ))}
    </View>
  );
}

function TabButton(props: {
  tab: Tab;
  active: boolean;
  highlight: string;
  ripple: string;
  color: string;
  fontFamily: string | undefined;
  narrow: boolean;
  onPress: () => void;
}) {
  const { tab, active, highlight, ripple, color, fontFamily, narrow, onPress } = props;
  // Starts at its final value, so the tab selected at mount is highlighted without a fade.
  const [progress] = useState(() => new Animated.Value(active ? 1 : 0));
  useEffect(() => {
    Animated.timing(progress, { toValue: active ? 1 : 0, duration: TAP_LOCK_MS, easing: Easing.in(Easing.cubic), useNativeDriver: false }).start();
  }, [active, progress]);
  // Only the active tab shows its label as text, so the accessibility label names the others,
  // which are just icons.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="tab"
      accessibilityLabel={tab.label}
      accessibilityState={{ selected: active }}
      aria-selected={active}
      android_ripple={{ color: ripple, borderless: false }}
      style={({ pressed }) => [styles.tabTouch, pressed && { backgroundColor: ripple }]}
    >
      <Animated.View
        style={[
          styles.tab,
          narrow && styles.narrowTab,
          { backgroundColor: progress.interpolate({ inputRange: [0, 1], outputRange: ['transparent', highlight] }) },
        ]}
      >
        <Icon name={tab.icon} size={24} color={color} />
        {active ? (
          <Text style={[styles.label, narrow && styles.narrowLabel, { color, fontFamily }]} numberOfLines={1}>
            {tab.label}
          </Text>
        ) : null}
      </Animated.View>
    </Pressable>
  );
}

const GREY_100 = '#F5F5F5';
const GREY_200 = '#EEEEEE';
const GREY_800 = '#424242';
const GREY_850 = '#303030';

/**
 * The narrow styles win back 112 points: 24 from the bar's sides, 28 from each of the three tabs
 * and 4 beside the one visible label. What is still too wide is taken up by shrinking, which cuts
 * the label to one line.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingTop: 10,
    boxShadow: '0px 0px 20px rgba(0, 0, 0, 0.1)',
  },
  narrowBar: { paddingHorizontal: 8 },
  tabTouch: { borderRadius: 100, flexShrink: 1 },
  tab: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 12, borderRadius: 100, flexShrink: 1 },
  narrowTab: { paddingHorizontal: 6 },
  label: { marginLeft: 8, fontSize: 14, fontWeight: '600', flexShrink: 1 },
  narrowLabel: { marginLeft: 4 },
});
