import { DarkTheme, DefaultTheme, NavigationContainer, type LinkingOptions, type Theme } from '@react-navigation/native';
import { CardStyleInterpolators, createStackNavigator, type StackNavigationOptions, type StackScreenProps } from '@react-navigation/stack';
import { useAtomValue } from 'jotai';
import { useMemo } from 'react';
import { Easing, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppLocalizations } from './app_localizations';
import { Bootstrap } from './bootstrap';
import { MainTabbedView } from './main/main_tabbed_view';
import { OnBoarding } from './onboarding/onboarding_view';
import { resolvedThemeProvider } from './providers/theme_provider';
import type { AppTheme } from './theme';
import { MaxWidth } from './utils/max_width';

/** Route names are the app's named routes; every other name shows the bootstrap. */
export type RootRoutes = { bootstrap: undefined; '/onboarding': undefined; '/main': undefined };

const Stack = createStackNavigator<RootRoutes>();

/** Any name other than the two known routes means the bootstrap (which repeats the start-up checks). */
export function routeFor(name: string): keyof RootRoutes {
  return name === '/onboarding' || name === '/main' ? name : 'bootstrap';
}

const CSS_EASE = Easing.bezier(0.25, 0.1, 0.25, 1.0);

const fadeIn: StackNavigationOptions = {
  cardStyleInterpolator: CardStyleInterpolators.forFadeFromCenter,
  transitionSpec: {
    open: { animation: 'timing', config: { duration: 300, easing: CSS_EASE } },
    close: { animation: 'timing', config: { duration: 300, easing: CSS_EASE } },
  },
  gestureEnabled: false,
};

// The main view rises in without scaling: lists measure their width with transforms applied, and a
// scaled card would leave them a few pixels narrow for good.
const riseIn: StackNavigationOptions = { cardStyleInterpolator: CardStyleInterpolators.forFadeFromBottomAndroid };

// On the web device the routes are the browser paths. Every visit starts at the bootstrap, which then
// replaces itself, so a reload on "/main" repeats the version gate like a cold start.
const linking: LinkingOptions<RootRoutes> = {
  prefixes: [],
  config: { screens: { '/main': 'main', '/onboarding': 'onboarding', bootstrap: '' } },
  getInitialURL: () => null,
};

function BootstrapRoute({ navigation }: StackScreenProps<RootRoutes, 'bootstrap'>) {
  return <Bootstrap navigate={(route) => navigation.replace(routeFor(route))} />;
}

function OnboardingRoute({ navigation }: StackScreenProps<RootRoutes, '/onboarding'>) {
  return <OnBoarding onFinished={() => navigation.replace('/main')} />;
}

function MainRoute() {
  const theme = useAtomValue(resolvedThemeProvider);
  return (
    <View style={[styles.fill, { backgroundColor: theme.pageBackground }]}>
      <MaxWidth>
        <MainTabbedView />
      </MaxWidth>
    </View>
  );
}

function navigationTheme(theme: AppTheme): Theme {
  const base = theme.brightness === 'dark' ? DarkTheme : DefaultTheme;
  return { ...base, colors: { ...base.colors, background: theme.pageBackground, card: theme.cardColor, text: theme.textColor } };
}

/** The root view: themes, the fixed German texts, the title and the named routes. */
export function VeloraApp() {
  const theme = useAtomValue(resolvedThemeProvider);
  const navTheme = useMemo(() => navigationTheme(theme), [theme]);
  const title = AppLocalizations.of().appTitle;
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <NavigationContainer theme={navTheme} linking={linking} documentTitle={{ formatter: () => title }}>
          <Stack.Navigator
            initialRouteName="bootstrap"
            screenOptions={{ headerShown: false, animation: 'default', gestureEnabled: false, cardStyle: styles.fill }}
          >
            <Stack.Screen name="bootstrap" component={BootstrapRoute} />
            <Stack.Screen name="/onboarding" component={OnboardingRoute} options={fadeIn} />
            <Stack.Screen name="/main" component={MainRoute} options={riseIn} />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
