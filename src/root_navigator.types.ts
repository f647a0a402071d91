import type { StackScreenProps } from '@react-navigation/stack';
import type { ComponentType } from 'react';

import type { RootRoutes } from './routes';

/**
 * How a root route comes on screen: not at all (the start-up), fading in, rising from below, or as a
 * transparent page over the one below, which stays in place and draws its own opening.
 */
export type RootEntrance = 'none' | 'fadeIn' | 'riseIn' | 'overlay';

export type RootScreenProps<Name extends keyof RootRoutes> = StackScreenProps<RootRoutes, Name>;

export interface RootScreen {
  readonly name: keyof RootRoutes;
  readonly component: ComponentType<RootScreenProps<keyof RootRoutes>>;
  readonly entrance: RootEntrance;
}

export interface RootNavigatorProps {
  readonly initialRouteName: keyof RootRoutes;
  readonly screens: readonly RootScreen[];
}

export type RootNavigatorComponent = ComponentType<RootNavigatorProps>;

/**
 * Whether a route's heavy content may render now. Where the navigator supports it, the content renders in
 * a transition after the route's first commit, and the route's entrance waits for it.
 */
export type UseContentReady = () => boolean;
