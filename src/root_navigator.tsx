import { CardStyleInterpolators, createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { Easing, StyleSheet } from 'react-native';

import type { RootEntrance, RootNavigatorProps, UseContentReady } from './root_navigator.types';
import type { RootRoutes } from './routes';

const Stack = createStackNavigator<RootRoutes>();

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

// The route of open details: the stack only hosts it, the route draws its own opening and closing.
const overlay: StackNavigationOptions = {
  presentation: 'transparentModal',
  animation: 'none',
  gestureEnabled: false,
  detachPreviousScreen: false,
  cardOverlayEnabled: false,
  cardStyle: { flex: 1, backgroundColor: 'transparent' },
};

const OPTIONS: Record<RootEntrance, StackNavigationOptions> = { none: {}, fadeIn, riseIn, overlay };

/** Devices keep the stack: its cards, transitions and screen detaching are the platform's. */
export function RootNavigator({ initialRouteName, screens }: RootNavigatorProps) {
  return (
    <Stack.Navigator
      initialRouteName={initialRouteName}
      screenOptions={{ headerShown: false, animation: 'default', gestureEnabled: false, cardStyle: styles.fill }}
    >
      {screens.map(({ name, component, entrance }) => (
        <Stack.Screen key={name} name={name} component={component} options={OPTIONS[entrance]} />
      ))}
    </Stack.Navigator>
  );
}

// The stack renders a route's content with the route.
export const useContentReady: UseContentReady = () => true;

const styles = StyleSheet.create({ fill: { flex: 1 } });
