import { DarkTheme, DefaultTheme, getPathFromState, NavigationContainer, type LinkingOptions, type NavigationProp, type Theme } from '@react-navigation/native';
import { useAtomValue, useStore } from 'jotai';
import { createContext, useCallback, useContext, useMemo, useRef, type ComponentType } from 'react';
import { Linking, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppLocalizations } from './app_localizations';
import { Bootstrap } from './bootstrap';
import type { StartRoute } from './bootstrap_check';
import { requestedArticleOf } from './detail/detail_navigation';
import { DetailRouteScreen } from './detail/lazy_detail';
import { PageBelow } from './detail/page_below';
import { MainTabbedView } from './main/main_tabbed_view';
import { LazyOnBoarding, loadOnboarding } from './onboarding/lazy_onboarding';
import { PushBannerHost } from './main/push_banner';
import { resolvedThemeProvider } from './providers/theme_provider';
import { RootNavigator, useContentReady } from './root_navigator';
import type { RootEntrance, RootScreen, RootScreenProps } from './root_navigator.types';
import { RootView } from './root_view';
import { DETAIL_PATH, DETAIL_ROUTE, navigatorProvider, type RootRoutes } from './routes';
import type { AppTheme } from './theme';
import { MaxWidth } from './utils/max_width';
import { reportError, reportTo } from './platform/error_report';
import { ThemeScope, useAppTheme } from './providers/theme_scope';

type AnyState = Parameters<typeof getPathFromState>[0];

/** The address names the article only; the reference to the route object means nothing after a reload. */
function withoutRouteRefs(state: AnyState): AnyState {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const params = route.params as Record<string, unknown> | undefined;
      const inner = route.state ? { state: withoutRouteRefs(route.state as AnyState) } : {};
      if (!params || !('ref' in params)) return { ...route, ...inner };
      const { ref: _ref, ...rest } = params;
      return { ...route, ...inner, params: rest };
    }),
  } as AnyState;
}

// On the web device the routes are the browser paths. Every visit starts at the bootstrap, which then
// replaces itself, so a reload repeats the version gate like a cold start; it reopens an article the
// address names afterwards (see `useStartRoute`).
const linking: LinkingOptions<RootRoutes> = {
  prefixes: [],
  // Devices would take their first route from the start link; browsers take it from the address unless an
  // initial state is given (`START_STATE`).
  config: { screens: { '/main': 'main', '/onboarding': 'onboarding', '/detail': DETAIL_PATH, bootstrap: '' } },
  getInitialURL: () => null,
  getPathFromState: (state, options) => getPathFromState(withoutRouteRefs(state), options),
};

/** Every start shows the bootstrap first, whatever the address says. */
const START_STATE = { routes: [{ name: 'bootstrap' as const }] };

type RootNavigation = Pick<NavigationProp<RootRoutes>, 'reset'> & { replace(name: '/main' | '/onboarding'): void };

/**
 * Where the start-up goes on to: the onboarding, or the main view and, once, the article that the start
 * address asked for (a reload on an open detail, a link into the app).
 */
function useStartRoute(): GoOn {
  const requested = useRef<Promise<string | null> | null>(null);
  requested.current ??= Linking.getInitialURL()
    .then(requestedArticleOf)
    .catch((e: unknown) => (reportError(e, 'reading the start address'), null));
  return useCallback((navigation, route) => {
    if (route === '/onboarding') {
      // The onboarding's code comes first, so its fade-in starts with the page drawn; a failed load
      // still moves on, and the route tries again.
      loadOnboarding()
        .then(
          () => undefined,
          (e: unknown) => console.log(`loading the onboarding failed: ${String(e)}`),
        )
        .then(() => navigation.replace(route))
        .catch(reportTo('opening the onboarding'));
      return;
    }
    const article = requested.current ?? Promise.resolve(null);
    requested.current = Promise.resolve(null);
    void article
      .then((url) => {
        if (url) navigation.reset({ index: 1, routes: [{ name: '/main' }, { name: DETAIL_ROUTE, params: { url } }] });
        else navigation.replace('/main');
      })
      .catch(reportTo('opening the main view'));
  }, []);
}

type GoOn = (navigation: RootNavigation, route: StartRoute) => void;

const StartRouteContext = createContext<GoOn>((navigation, route) => navigation.replace(route));

function BootstrapRoute({ navigation }: RootScreenProps<'bootstrap'>) {
  const goOn = useContext(StartRouteContext);
  return <Bootstrap navigate={(route) => goOn(navigation, route)} />;
}

function OnboardingRoute({ navigation }: RootScreenProps<'/onboarding'>) {
  const goOn = useContext(StartRouteContext);
  return <LazyOnBoarding onFinished={() => goOn(navigation, '/main')} />;
}

function MainRoute({ route }: RootScreenProps<'/main'>) {
  const theme = useAppTheme();
  const ready = useContentReady();
  return (
    <View style={[styles.fill, { backgroundColor: theme.pageBackground }]}>
      {ready ? (
        <MaxWidth>
          <PageBelow routeKey={route.key}>
            <MainTabbedView />
          </PageBelow>
        </MaxWidth>
      ) : null}
    </View>
  );
}

function screen<Name extends keyof RootRoutes>(name: Name, component: ComponentType<RootScreenProps<Name>>, entrance: RootEntrance): RootScreen {
  return { name, component: component as unknown as RootScreen['component'], entrance };
}

// The onboarding fades in; the main view rises in without scaling (lists measure their width with
// transforms applied, and a scaled page would leave them a few pixels narrow for good); the detail route is
// only hosted over the page below, it draws its own opening and closing.
const SCREENS: readonly RootScreen[] = [
  screen('bootstrap', BootstrapRoute, 'none'),
  screen('/onboarding', OnboardingRoute, 'fadeIn'),
  screen('/main', MainRoute, 'riseIn'),
  screen('/detail', DetailRouteScreen, 'overlay'),
];

function navigationTheme(theme: AppTheme): Theme {
  const base = theme.brightness === 'dark' ? DarkTheme : DefaultTheme;
  return { ...base, colors: { ...base.colors, background: theme.pageBackground, card: theme.cardColor, text: theme.textColor } };
}

/** The root view: themes, the fixed German texts, the title and the named routes. */
export function VeloraApp() {
  const store = useStore();
  const theme = useAtomValue(resolvedThemeProvider);
  const navTheme = useMemo(() => navigationTheme(theme), [theme]);
  const title = AppLocalizations.of().appTitle;
  const goOn = useStartRoute();
  return (
    <StartRouteContext.Provider value={goOn}>
      <ThemeScope>
        <RootView>
          <SafeAreaProvider>
            <NavigationContainer
              ref={store.get(navigatorProvider)}
              initialState={START_STATE}
              theme={navTheme}
              linking={linking}
              documentTitle={{ formatter: () => title }}
            >
              <RootNavigator initialRouteName="bootstrap" screens={SCREENS} />
            </NavigationContainer>
            <PushBannerHost />
          </SafeAreaProvider>
        </RootView>
      </ThemeScope>
    </StartRouteContext.Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
