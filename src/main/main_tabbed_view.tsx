import { useStore } from 'jotai';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { InertView } from '../shared/inert_view';
import { hideStartScreen } from '../platform/start_screen';
import { scaffoldMessengerOf } from './banner_messenger';
import { Home } from '../home/contract';
import { Info } from '../info/contract';
import { Media } from '../media/contract';
import { MainTabbedController, type MainBuildContext } from './main_tabbed_controller';
import { NavigationBar } from './navigation_bar';
import { PageController } from './page_controller';
import { useSystemBack } from './system_back';

const PAGES: readonly (() => ReactNode)[] = [() => <Home />, () => <Media />, () => <Info />];

/**
 * The main view: three pages side by side that only `gotoTab` switches (no swiping), and the bar.
 * A page is built when it is first shown and then kept, so each keeps its scroll position and state.
 * Pages off screen keep their full size (moved aside, not hidden), so their lists stay windowed; a tab
 * change slides them, or on Android jumps.
 */
export function MainTabbedView() {
  const store = useStore();
  // One page controller for the view's lifetime; a fresh tab controller over it on every build.
  const [pageController] = useState(() => new PageController(0));
  // The main view covers the page for good: the served start screen can go.
  useEffect(hideStartScreen, []);
  const controller = new MainTabbedController(pageController);
  const context = useMemo<MainBuildContext>(() => ({ messenger: scaffoldMessengerOf(store) }), [store]);
  // Every build wires its own controller; the previous build's listeners end first.
  useEffect(() => controller.setupPushNotificationHandling(context, store));
  useSystemBack(store, () => controller.onWillPop(store));

  const [page, setPage] = useState(pageController.page);
  const [built, setBuilt] = useState<readonly number[]>([pageController.page]);
  // Where the pages stand, in pages: 1.5 is halfway from the second to the third.
  const [position] = useState(() => new Animated.Value(pageController.page));
  useEffect(() => {
    const remove = pageController.addListener((next, animation) => {
      setPage(next);
      setBuilt((pages) => (pages.includes(next) ? pages : [...pages, next]));
      if (animation) {
        Animated.timing(position, { toValue: next, duration: animation.duration, easing: animation.easing, useNativeDriver: false }).start();
      } else {
        position.stopAnimation();
        position.setValue(next);
      }
    });
    return () => {
      remove();
      pageController.dispose();
    };
  }, [pageController, position]);

  return (
    <View style={styles.scaffold} testID="main-tabbed-view">
      <View style={styles.pages}>
        {PAGES.map((build, index) =>
          built.includes(index) ? (
            <Animated.View
              key={index}
              style={[
                styles.page,
                { left: position.interpolate({ inputRange: [0, 1], outputRange: [`${index * 100}%`, `${(index - 1) * 100}%`], extrapolate: 'extend' }) },
              ]}
              pointerEvents={index === page ? 'auto' : 'none'}
              aria-hidden={index !== page}
            >
              {/* Pages aside are out of reach of screen readers and of the keyboard. */}
              <InertView inert={index !== page} style={styles.safeArea}>
                <SafeAreaView edges={['top', 'left', 'right']} style={styles.safeArea}>
                  {build()}
                </SafeAreaView>
              </InertView>
            </Animated.View>
          ) : null,
        )}
      </View>
      {/* Banners sit just above the bar. */}
      <View onLayout={(e) => context.messenger.setSnackBarBottom(e.nativeEvent.layout.height)}>
        <NavigationBar controller={controller} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  scaffold: { flex: 1 },
  pages: { flex: 1, overflow: 'hidden' },
  page: { position: 'absolute', top: 0, bottom: 0, width: '100%' },
  safeArea: { flex: 1 },
});
