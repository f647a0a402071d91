import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  useTheme,
  type DefaultNavigatorOptions,
  type EventMapBase,
  type Descriptor,
  type NavigationProp,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import { createContext, startTransition, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import type { RootEntrance, RootNavigatorProps, RootScreen, UseContentReady } from './root_navigator.types';

// The web's root navigator: the routes lie on top of each other in one absolute-fill container, and an
// entering route plays its transition on the compositor. The stack's cards measured the page when they
// mounted and rendered twice, inside the task that opened them.

interface Options {
  entrance: RootEntrance;
}

type Navigation = NavigationProp<ParamListBase, string, string | undefined, StackNavigationState<ParamListBase>, Options>;
type RouteDescriptor = Descriptor<Options, Navigation, StackNavigationState<ParamListBase>['routes'][number]>;
type Props = DefaultNavigatorOptions<ParamListBase, string | undefined, StackNavigationState<ParamListBase>, Options, EventMapBase, Navigation> &
  StackRouterOptions;

interface Entrance {
  readonly keyframes: Keyframe[];
  /** Under the entering page, over the one it replaces. */
  readonly shade?: Keyframe[];
  readonly duration: number;
  readonly easing: string;
}

// The opacity curve both entrances share, over the eased progress. It starts just above 0: a page painted
// at opacity 0 and then only faded by the compositor never counts as the largest contentful paint.
const FADE: Keyframe[] = [
  { opacity: 0.001, offset: 0 },
  { opacity: 0.25, offset: 0.5 },
  { opacity: 0.7, offset: 0.9 },
  { opacity: 1, offset: 1 },
];

function entranceOf(entrance: RootEntrance, screenHeight: number): Entrance | null {
  switch (entrance) {
    case 'fadeIn':
      return {
        keyframes: FADE,
        shade: [{ opacity: 0 }, { opacity: 0.5 }],
        duration: 300,
        easing: 'cubic-bezier(0.25, 0.1, 0.25, 1)',
      };
    case 'riseIn': {
      // No scaling here: lists measure their width with transforms applied.
      const rise = screenHeight * 0.08;
      return {
        keyframes: FADE.map((frame) => ({ ...frame, transform: `translateY(${rise * (1 - (frame.offset ?? 0))}px)` })),
        duration: 400,
        easing: 'cubic-bezier(0.20833, 0.82, 0.25, 1)',
      };
    }
    case 'none':
    case 'overlay':
      return null;
  }
}

/** What a route's content tells its page: hold the entrance until the content is there. */
interface EntranceGate {
  hold(): () => void;
}

const EntranceGateContext = createContext<EntranceGate>({ hold: () => () => undefined });

const nodeOf = (ref: { readonly current: unknown }): HTMLElement | null =>
  typeof HTMLElement !== 'undefined' && ref.current instanceof HTMLElement ? ref.current : null;

function play(node: HTMLElement | null, keyframes: Keyframe[], entrance: Entrance): Animation | null {
  if (!node || typeof node.animate !== 'function') return null;
  return node.animate(keyframes, { duration: entrance.duration, easing: entrance.easing });
}

interface PageProps {
  readonly descriptor: RouteDescriptor;
  readonly focused: boolean;
  readonly hidden: boolean;
  /** Set while the route has just been pushed or has replaced the one below it. */
  readonly entering: boolean;
  readonly onEntered: (key: string) => void;
}

/**
 * One route's page. Like the stack's cards: pages below the focused one are hidden from screen readers and
 * take no touches; a page under a covering one is hidden but stays mounted, so it keeps its scroll positions.
 */
function Page({ descriptor, focused, hidden, entering, onEntered }: PageProps) {
  const { colors } = useTheme();
  const { height } = useWindowDimensions();
  const card = useRef<View>(null);
  const shade = useRef<View>(null);
  const { entrance } = descriptor.options;
  const key = descriptor.route.key;
  const transparent = entrance === 'overlay';
  // Chosen when the page mounts: a page enters once.
  const [enters] = useState(entering);
  const [motion] = useState(() => (enters ? entranceOf(entrance, height) : null));
  const holds = useRef(0);
  const animations = useRef<Animation[]>([]);
  const latestOnEntered = useRef(onEntered);
  useLayoutEffect(() => {
    latestOnEntered.current = onEntered;
  });

  const gate = useMemo<EntranceGate>(
    () => ({
      hold: () => {
        holds.current += 1;
        animations.current.forEach((animation) => animation.pause());
        let released = false;
        return () => {
          if (released) return;
          released = true;
          holds.current -= 1;
          if (holds.current > 0) return;
          animations.current.forEach((animation) => {
            if (animation.playState === 'paused') animation.play();
          });
        };
      },
    }),
    [],
  );

  // Before the first paint, so the page never shows at rest before it enters. The content's own hold (its
  // layout effects run first) keeps the entrance at its start.
  useLayoutEffect(() => {
    if (!motion) {
      if (enters) latestOnEntered.current(key);
      return undefined;
    }
    const started = [play(nodeOf(card), motion.keyframes, motion), motion.shade ? play(nodeOf(shade), motion.shade, motion) : null].filter(
      (animation): animation is Animation => animation !== null,
    );
    animations.current = started;
    if (holds.current > 0) started.forEach((animation) => animation.pause());
    let live = true;
    const main = started[0];
    if (!main) latestOnEntered.current(key);
    else
      main.finished.then(
        () => live && latestOnEntered.current(key),
        () => undefined,
      );
    return () => {
      live = false;
      started.forEach((animation) => animation.cancel());
    };
  }, [enters, key, motion]);

  return (
    <View style={[StyleSheet.absoluteFill, hidden && styles.hidden]} aria-hidden={!focused} pointerEvents={focused ? 'box-none' : 'none'}>
      {motion?.shade ? <View ref={shade} pointerEvents="none" style={[StyleSheet.absoluteFill, styles.shade]} /> : null}
      <View ref={card} pointerEvents="box-none" style={[styles.fill, { backgroundColor: transparent ? 'transparent' : colors.background }]}>
        <EntranceGateContext.Provider value={gate}>{descriptor.render()}</EntranceGateContext.Provider>
      </View>
    </View>
  );
}

interface Shown {
  /** The routes of the state this was worked out for, and their descriptors then. */
  readonly routes: readonly { readonly key: string }[];
  readonly descriptors: Readonly<Record<string, RouteDescriptor>>;
  /** Routes that left the state but stay below the route that replaced them until it has entered. */
  readonly leaving: readonly RouteDescriptor[];
  /** The route entering on top, if any. */
  readonly entering: string | null;
}

function RootNavigatorView({ state, descriptors }: { state: StackNavigationState<ParamListBase>; descriptors: Record<string, RouteDescriptor> }) {
  const [shown, setShown] = useState<Shown>({ routes: state.routes, descriptors, leaving: [], entering: null });
  if (shown.routes !== state.routes) {
    // Worked out during the render, so the new page and the one it replaces are committed together.
    const top = state.routes[state.routes.length - 1];
    const isNew = top !== undefined && !shown.routes.some((route) => route.key === top.key);
    const animated = isNew && top !== undefined && entranceOf(descriptors[top.key]?.options.entrance ?? 'none', 0) !== null;
    const removed = shown.routes
      .filter((route) => !state.routes.some((r) => r.key === route.key))
      .map((route) => shown.descriptors[route.key] ?? shown.leaving.find((d) => d.route.key === route.key))
      .filter((d): d is RouteDescriptor => d !== undefined);
    setShown({
      routes: state.routes,
      descriptors,
      leaving: animated ? [...shown.leaving, ...removed] : [],
      entering: isNew && top ? top.key : shown.entering !== null && state.routes.some((r) => r.key === shown.entering) ? shown.entering : null,
    });
  }
  const onEntered = useMemo(
    () => (key: string) => setShown((current) => (current.entering === key ? { ...current, leaving: [], entering: null } : current)),
    [],
  );

  const focusedKey = state.routes[state.index]?.key;
  const pages: { descriptor: RouteDescriptor; leaving: boolean }[] = [
    ...shown.leaving.map((descriptor) => ({ descriptor, leaving: true })),
    ...state.routes.flatMap((route) => {
      const descriptor = descriptors[route.key];
      return descriptor ? [{ descriptor, leaving: false }] : [];
    }),
  ];
  // From the top down: a page shows while everything above it is transparent or still entering.
  const hidden = new Set<string>();
  let covered = false;
  for (let i = pages.length - 1; i >= 0; i -= 1) {
    const page = pages[i]!;
    const key = page.descriptor.route.key;
    if (covered) hidden.add(key);
    else if (page.descriptor.options.entrance !== 'overlay' && key !== shown.entering) covered = true;
  }

  return (
    <View style={styles.fill}>
      {pages.map(({ descriptor }) => {
        const key = descriptor.route.key;
        return (
          <Page
            key={key}
            descriptor={descriptor}
            focused={key === focusedKey}
            hidden={hidden.has(key)}
            entering={key === shown.entering}
            onEntered={onEntered}
          />
        );
      })}
    </View>
  );
}

function RootStack({ id, initialRouteName, children, layout, screenListeners, screenOptions, screenLayout, UNSTABLE_router }: Props) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    Options,
    EventMapBase
  >(StackRouter, { id, initialRouteName, children, layout, screenListeners, screenOptions, screenLayout, UNSTABLE_router });
  return (
    <NavigationContent>
      <RootNavigatorView state={state} descriptors={descriptors as Record<string, RouteDescriptor>} />
    </NavigationContent>
  );
}

const createRootStack = createNavigatorFactory(RootStack);
const Root = createRootStack() as {
  Navigator: (props: Props) => ReactNode;
  Screen: (props: { name: string; component: RootScreen['component']; options: Options }) => ReactNode;
};

export function RootNavigator({ initialRouteName, screens }: RootNavigatorProps) {
  return (
    <Root.Navigator initialRouteName={initialRouteName}>
      {screens.map(({ name, component, entrance }) => (
        <Root.Screen key={name} name={name} component={component} options={{ entrance } satisfies Options} />
      ))}
    </Root.Navigator>
  );
}

/**
 * The route's content renders in a transition of the route's own state: the navigator's state lives in an
 * external store, so the render that follows a navigation is never time-sliced, however it is started. The
 * page shows its background until then, and its entrance starts once the content is committed.
 */
export const useContentReady: UseContentReady = () => {
  const gate = useContext(EntranceGateContext);
  const [ready, setReady] = useState(false);
  useEffect(() => {
    startTransition(() => setReady(true));
  }, []);
  useLayoutEffect(() => (ready ? undefined : gate.hold()), [gate, ready]);
  return ready;
};

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  shade: { backgroundColor: '#000' },
});
