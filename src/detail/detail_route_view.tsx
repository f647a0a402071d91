/**
 * The detail route on the root stack. The stack only hosts it (no transition of its own): the route draws
 * its opening (the page's slide-in), its closing (an iOS-style slide with the page below moving back from
 * aside) and the back-swipe that drives the same animation. It holds every close, whoever asks (back button,
 * system back, browser back, swipe), until the closing animation has run.
 */
import { useNavigationState, type NavigationAction, type NavigationState } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useStore } from 'jotai';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Animated, StyleSheet, useWindowDimensions, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { lookupTeaserByUrl, teasersRepositoryProvider } from '../repositories/teasers_repository';
import type { DetailRouteParams, RootRoutes } from '../routes';
import { BackGestureController, popGestureEnabled } from './back_gesture';
import { fastEaseInToSlowEaseOut } from './curves';
import { focusDetailStart } from './detail_focus';
import { forgetDetailRoute, paramsShowing, singleTeaserRoute, takeDetailRoute } from './detail_navigation';
import { DetailLookupError } from './detail_lookup_error';
import { DetailViewPageRoute, type DetailViews } from './detail_route';
import { BackGestureDetector, DetailPageTransitions, setUserGestureInProgress, userGestureInProgressProvider } from './detail_transition';
import { DetailRouteContext, DetailScope, DetailsPager } from './detail_view';
import { PageBelow, reportCoverMotion } from './page_below';
import { reportTo } from '../platform/error_report';

const VIEWS: DetailViews = { DetailsPager, DetailScope };

type Props = StackScreenProps<RootRoutes, '/detail'>;

function keyBelow(state: NavigationState, key: string): string | null {
  const index = state.routes.findIndex((r) => r.key === key);
  return index > 0 ? state.routes[index - 1]!.key : null;
}

export default function DetailRouteView({ navigation, route }: Props) {
  const store = useStore();
  const params = route.params;
  const [pageRoute, setPageRoute] = useState<DetailViewPageRoute | null>(() => takeDetailRoute(store, params?.ref) ?? null);
  const close = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.replace('/main');
  }, [navigation]);

  // Opened from an address alone (a reload, the browser's forward action): the article is looked up. One the
  // CMS does not know closes to the main view; one that cannot be looked up now (offline) says so.
  const [lookup, setLookup] = useState<'looking' | 'unreachable'>('looking');
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (pageRoute) return undefined;
    let live = true;
    void lookupTeaserByUrl(store.get(teasersRepositoryProvider), params?.url)
      .then((found) => {
        if (!live) return;
        if (found.kind === 'found') setPageRoute(singleTeaserRoute(found.teaser, store));
        else if (found.kind === 'unreachable') setLookup('unreachable');
        else close();
      })
      .catch(reportTo('opening an article by its address'));
    return () => {
      live = false;
    };
    // The lookup runs once per route and retry; a found teaser replaces it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [attempt]);
  const retry = useCallback(() => {
    setLookup('looking');
    setAttempt((n) => n + 1);
  }, []);

  return (
    <GestureHandlerRootView style={styles.fill}>
      {pageRoute ? (
        <OpenDetail pageRoute={pageRoute} navigation={navigation} route={route} close={close} />
      ) : lookup === 'unreachable' ? (
        <DetailLookupError onRetry={retry} onBack={close} />
      ) : (
        <View style={styles.lookup}>
          <ActivityIndicator size="large" accessibilityLabel="Artikel wird geladen" testID="detail-lookup" />
        </View>
      )}
    </GestureHandlerRootView>
  );
}

function OpenDetail({ pageRoute, navigation, route, close }: Props & { pageRoute: DetailViewPageRoute; close: () => void }) {
  const store = useStore();
  const { width } = useWindowDimensions();
  const animation = pageRoute.animation;
  const page = pageRoute.page(VIEWS);
  const below = useNavigationState((state) => keyBelow(state, route.key));
  // Busy while it opens or closes: assistive technology presents the page once it is in place.
  const status = useSyncExternalStore(
    (changed) => animation.addStatusListener(changed),
    () => animation.status,
  );
  const busy = status === 'forward' || status === 'reverse' || status === 'dismissed';
  const ref = route.params?.ref;
  const mounts = useRef(0);
  const pageBox = useRef<View>(null);

  useLayoutEffect(() => {
    animation.forward(DetailViewPageRoute.transitionDuration);
  }, [animation]);

  // The reader's focus goes with them into the article; the page below gets it back when this one goes.
  useEffect(() => focusDetailStart(pageBox), []);

  // Every close waits for the closing animation; the opener's callbacks run as it starts.
  useEffect(() => {
    let pending: NavigationAction | null = null;
    let done = false;
    const finish = () => {
      if (done || !pending) return;
      done = true;
      forgetDetailRoute(store, ref);
      navigation.dispatch(pending);
    };
    const stopStatus = animation.addStatusListener((status) => {
      if (status === 'dismissed') finish();
    });
    const stopRemove = navigation.addListener('beforeRemove', (event) => {
      if (done) return;
      event.preventDefault();
      if (pending) return;
      pending = event.data.action;
      pageRoute.didPop();
      animation.reverse(DetailViewPageRoute.reverseTransitionDuration, fastEaseInToSlowEaseOut);
      // Already at 0 (swiped all the way): nothing left to animate.
      if (animation.status === 'dismissed' && !animation.isAnimating) finish();
    });
    mounts.current += 1;
    return () => {
      stopStatus();
      stopRemove();
      mounts.current -= 1;
      // Removed without a close (the whole stack went): the opener still hears of it. Checked a moment
      // later, since a development re-run of the effect mounts it again at once.
      queueMicrotask(() => {
        if (mounts.current > 0) return;
        pageRoute.didPop();
        forgetDetailRoute(store, ref);
      });
    };
  }, [animation, navigation, pageRoute, ref, store]);

  // The page below moves back from aside while this one leaves; at rest and while opening it stands still
  // and need not follow every frame.
  const leaving = useSyncExternalStore(
    (changed) => animation.addStatusListener(changed),
    () => animation.isLeaving,
  );
  useEffect(() => {
    if (!below || !leaving) return undefined;
    reportCoverMotion(store, below, Animated.multiply(animation.value, animation.leaving));
    return () => reportCoverMotion(store, below, null);
  }, [animation, below, leaving, store]);

  const _isPopGestureEnabled = useCallback(
    () =>
      popGestureEnabled({
        isFirst: navigation.getState().routes[0]?.key === route.key,
        // The stack keeps no history inside a route, and leaving is never vetoed by a page of the details.
        hasLocalHistory: false,
        hasScopedWillPopCallbacks: false,
        primaryStatus: animation.status,
        // A route above this one (even at rest) covers it; while it moves this one is not focused either.
        secondaryStatus: navigation.isFocused() ? 'dismissed' : 'completed',
        // popGestureInProgress: the navigator's flag.
        userGestureInProgress: store.get(userGestureInProgressProvider),
      }),
    [animation, navigation, route.key, store],
  );

  const _startPopGesture = useCallback(
    () =>
      new BackGestureController(
        {
          pop: close,
          didStartUserGesture: () => {
            setUserGestureInProgress(store, true);
            animation.isInProgress = true;
          },
          didStopUserGesture: () => {
            setUserGestureInProgress(store, false);
            animation.isInProgress = false;
          },
        },
        animation,
      ),
    [animation, close, store],
  );

  // The address follows the article at rest: new params of the same route, so the navigator's linking
  // replaces this route's history entry and pushes none (back still closes the detail in one step).
  const showing = useCallback(
    (url: string) => {
      const current = navigation.getState().routes.find((r) => r.key === route.key)?.params as DetailRouteParams | undefined;
      const next = paramsShowing(current, url, pageRoute.isPopped);
      if (next) navigation.setParams(next);
    },
    [navigation, pageRoute, route.key],
  );
  // The article on screen opens offline later, also by its address: the web's worker keeps its lookup.
  const shownUrl = route.params?.url;
  useEffect(() => {
    if (shownUrl) store.get(teasersRepositoryProvider).keepForOffline(shownUrl);
  }, [shownUrl, store]);

  const actions = useMemo(() => ({ close, showing }), [close, showing]);
  return (
    <DetailRouteContext.Provider value={actions}>
      <PageBelow routeKey={route.key} busy={busy}>
        <View ref={pageBox} style={styles.fill}>
          <BackGestureDetector enabledCheck={_isPopGestureEnabled} startGesture={_startPopGesture}>
            <DetailPageTransitions animation={animation} width={width}>
              {page}
            </DetailPageTransitions>
          </BackGestureDetector>
        </View>
      </PageBelow>
    </DetailRouteContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  lookup: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
