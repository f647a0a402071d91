import { useStore } from 'jotai';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Home } from '../home/home';
import { Info } from '../info/info_view';
import { Media } from '../media/media';
import { MainTabbedController } from './main_tabbed_controller';
import { NavigationBar } from './navigation_bar';
import { PageController } from './page_controller';

const PAGES: readonly (() => ReactNode)[] = [() => <Home />, () => <Media />, () => <Info />];

/**
 * The main view: three pages side by side that only `gotoTab` switches (no swiping), and the bar.
 * All pages stay mounted so each keeps its scroll position and state.
 */
export function MainTabbedView() {
  const store = useStore();
  const pageController = useRef<PageController | null>(null);
  pageController.current ??= new PageController(0);
  const controller = new MainTabbedController(pageController.current);
  controller.setupPushNotificationHandling(store);

  const [page, setPage] = useState(pageController.current.page);
  useEffect(() => {
    const pc = pageController.current;
    const remove = pc?.addListener(setPage);
    return () => {
      remove?.();
    };
  }, []);
  useEffect(() => () => pageController.current?.dispose(), []);

  return (
    <View style={styles.scaffold} testID="main-tabbed-view">
      <View style={styles.pages}>
        {PAGES.map((build, index) => (
          <SafeAreaView
            key={index}
            edges={['top', 'left', 'right']}
            style={[styles.page, index !== page && styles.hidden]}
            accessibilityElementsHidden={index !== page}
            importantForAccessibility={index === page ? 'auto' : 'no-hide-descendants'}
          >
            {build()}
          </SafeAreaView>
        ))}
      </View>
      <NavigationBar controller={controller} />
    </View>
  );
}

const styles = StyleSheet.create({
  scaffold: { flex: 1 },
  pages: { flex: 1 },
  page: { ...StyleSheet.absoluteFill },
  hidden: { display: 'none' },
});
