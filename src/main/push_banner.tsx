/*
 * Shows the store's current banner and takes it away again. The messenger writes the current
 * banner; the host copies it into local state, slides it in, and runs a timer that clears it
 * through the messenger. Clearing starts the slide out, during which the local copy is still
 * drawn, and the copy is dropped when the slide has finished. The inner component draws the
 * content and reports pointer and focus back to the host, which pauses the timer on them.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';

import { USE_NATIVE_DRIVER } from '../shared/native_driver';
import { TeaserImage } from '../shared/teaser_image';
import { brandFont } from '../platform/fonts';
import { lineHeightFor } from '../theme';
import { HyphenatedText } from '../utils/hyphenated_text';
import { MAX_LAYOUT_WIDTH } from '../utils/max_width';
import { currentSnackBarProvider, scaffoldMessengerOf, snackBarBottomProvider, type ShownSnackBar } from './banner_messenger';
import { useAppTheme } from '../providers/theme_scope';

const SLIDE_MS = 250;

/**
 * The in-app banner of a notification that arrived in the foreground, over whatever route is on top and
 * above the main view's bar. It slides up, stays while the pointer or the focus is on it, and otherwise
 * goes after its duration. Screen readers hear it through a polite live region.
 */
export function PushBannerHost() {
  const store = useStore();
  const current = useAtomValue(currentSnackBarProvider);
  const bottom = useAtomValue(snackBarBottomProvider);
  // The banner drawn: the last one shown stays while it slides away.
  const [last, setLast] = useState<ShownSnackBar | null>(current);
  // Set during render, so React renders again at once with the copy up to date. The comparison is
  // by identity and must turn false after the update, or the render would loop; each showing is a
  // new object, so even a repeated notification is picked up.
  if (current && current !== last) setLast(current);
  const shown = current ?? last;
  const [progress] = useState(() => new Animated.Value(0));
  // An initial guess for the slide distance until the first layout reports the real height.
  const [height, setHeight] = useState(120);
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(false);

  // A banner that replaces a fully shown one finds the progress already at 1, so its content
  // changes in place without a new slide.
  useEffect(() => {
    if (current) {
      Animated.timing(progress, { toValue: 1, duration: SLIDE_MS, easing: Easing.out(Easing.cubic), useNativeDriver: USE_NATIVE_DRIVER }).start();
      return undefined;
    }
    // Turned off by the cleanup when a new banner arrives or the host unmounts, so a slide out
    // that ends late cannot drop the copy of a newer banner.
    let live = true;
    Animated.timing(progress, { toValue: 0, duration: SLIDE_MS, easing: Easing.in(Easing.cubic), useNativeDriver: USE_NATIVE_DRIVER }).start(({ finished }) => {
      if (finished && live) setLast(null);
    });
    return () => {
      live = false;
    };
  }, [current, progress]);

  // The id is a dependency of the timer's effect, so a new showing with the same duration still
  // gets a full timer of its own.
  const id = current?.id;
  const duration = current?.duration;
  const held = hovered || focused;
  // Holding cancels the timer, and letting go starts the whole duration anew rather than the rest:
  // with 5000 ms, a pointer that enters at 4000 and leaves at 9000 makes the banner go at 14000.
  // The id keeps this timer from hiding a later showing.
  useEffect(() => {
    if (id === undefined || duration === undefined || held) return undefined;
    const timer = setTimeout(() => scaffoldMessengerOf(store).hideSnackBar(id), duration);
    return () => clearTimeout(timer);
  }, [duration, held, id, store]);

  // The wrappers let touches through to the route below; only the banner takes them. The live
  // region stays mounted while empty, so that a new banner is a change inside it, which screen
  // readers announce. The clip hides the part still below its edge: at half progress a banner 120
  // high sits 60 lower.
  return (
    <View style={styles.overlay} pointerEvents="box-none">
      <View style={[styles.column, { paddingBottom: bottom }]} pointerEvents="box-none">
        <View style={styles.clip} pointerEvents="box-none" accessibilityLiveRegion="polite" aria-live="polite">
          {shown ? (
            <Animated.View
              style={{ transform: [{ translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [height, 0] }) }] }}
              onLayout={(e) => setHeight(e.nativeEvent.layout.height)}
              // A banner on its way out is no longer there for the reader.
              pointerEvents={current ? 'auto' : 'none'}
              aria-hidden={!current}
              accessibilityElementsHidden={!current}
              importantForAccessibility={current ? 'auto' : 'no-hide-descendants'}
            >
              <PushBanner banner={shown} onHover={setHovered} onFocusChange={setFocused} />
            </Animated.View>
          ) : null}
        </View>
      </View>
    </View>
  );
}

/**
 * Keeps no state of its own. Without a tap action it cannot take focus, so there it reports only
 * the pointer.
 */
function PushBanner({ banner, onHover, onFocusChange }: { banner: ShownSnackBar; onHover: (on: boolean) => void; onFocusChange: (on: boolean) => void }) {
  const theme = useAppTheme();
  const font = brandFont(theme);
  const subtitleId = `push-banner-text-${banner.id}`;
  const texts = (
    <View style={styles.texts}>
      <HyphenatedText style={[styles.title, { fontFamily: font }]} numberOfLines={3} ellipsizeMode="tail">
        {banner.title}
      </HyphenatedText>
      {banner.subtitle ? (
        <HyphenatedText nativeID={subtitleId} style={[styles.subtitle, { fontFamily: font }]} numberOfLines={2} ellipsizeMode="tail">
          {banner.subtitle}
        </HyphenatedText>
      ) : null}
    </View>
  );
  if (!banner.onTap) {
    // A text-only alert: nothing to open, so no button; the live region reads its texts, and it stays while
    // the pointer is on it.
    return (
      <Pressable focusable={false} onHoverIn={() => onHover(true)} onHoverOut={() => onHover(false)} style={styles.banner} testID="push-banner">
        {texts}
      </Pressable>
    );
  }
  // The subtitle is given twice, as a hint for native screen readers and by reference to its
  // element on the web; the id of the showing keeps that reference unique.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={banner.title}
      accessibilityHint={banner.subtitle ?? undefined}
      aria-describedby={banner.subtitle ? subtitleId : undefined}
      onPress={banner.onTap}
      onHoverIn={() => onHover(true)}
      onHoverOut={() => onHover(false)}
      onFocus={() => onFocusChange(true)}
      onBlur={() => onFocusChange(false)}
      style={({ pressed }) => [styles.banner, pressed && styles.pressed]}
      testID="push-banner"
    >
      {banner.teaser ? (
        <View style={[styles.thumbnail, styles.beside]}>
          <TeaserImage teaser={banner.teaser} useTeaserSize={false} />
        </View>
      ) : null}
      {texts}
    </Pressable>
  );
}

/**
 * The overlay fills its parent and centres a column of limited width, with the banner at the
 * column's bottom. The thumbnail's height follows from its ratio: 100 wide gives 56.25.
 */
const styles = StyleSheet.create({
  overlay: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: MAX_LAYOUT_WIDTH, justifyContent: 'flex-end' },
  clip: { overflow: 'hidden' },
  banner: { flexDirection: 'row', alignItems: 'center', padding: 16, backgroundColor: 'rgba(26, 43, 128, 0.9)' },
  pressed: { backgroundColor: 'rgba(26, 43, 128, 1)' },
  thumbnail: { width: 100, aspectRatio: 16 / 9, overflow: 'hidden' },
  beside: { marginRight: 16 },
  texts: { flex: 1 },
  title: { color: '#FFFFFF', fontWeight: '700', fontSize: 15, lineHeight: lineHeightFor(15) },
  subtitle: { color: '#FFFFFF', fontSize: 13, lineHeight: lineHeightFor(13), marginTop: 2 },
});
