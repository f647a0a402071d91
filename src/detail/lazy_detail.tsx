import type { StackScreenProps } from '@react-navigation/stack';
import { Component, lazy, Suspense, useState, type ReactNode } from 'react';

import type { RootRoutes } from '../routes';
import { reportTo } from '../platform/error_report';

type DetailModule = typeof import('./detail_route_view');

// The details (pager, gestures, animations) load on their own, after the first screen has drawn. Once the
// code is there it is used directly: a lazy view would still wait a turn, and its retried render could be
// held up by every frame of the feed's own animations.
let loaded: DetailModule | null = null;
const loadDetails = (): Promise<DetailModule> =>
  import('./detail_route_view').then((module) => {
    loaded = module;
    return module;
  });
const LazyDetailRouteView = lazy(loadDetails);

/** Starts loading the details' code, so that the first tap on a teaser does not wait for it. */
export function preloadDetails(): void {
  loadDetails().catch(reportTo('loading the details'));
}

type Props = StackScreenProps<RootRoutes, '/detail'>;

/** A detail route whose code could not be loaded (offline) closes again instead of breaking the app. */
class DetailLoadBoundary extends Component<{ onFailure: () => void; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.log(`the details could not be shown: ${String(error)}`);
    this.props.onFailure();
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

/** The root stack's detail screen. */
export function DetailRouteScreen(props: Props) {
  const { navigation } = props;
  // Chosen once per screen: a later render (new params) that took the other path would mount the detail anew.
  const [module] = useState(() => loaded);
  return (
    <DetailLoadBoundary onFailure={() => (navigation.canGoBack() ? navigation.goBack() : navigation.replace('/main'))}>
      {module ? (
        <module.default {...props} />
      ) : (
        <Suspense fallback={null}>
          <LazyDetailRouteView {...props} />
        </Suspense>
      )}
    </DetailLoadBoundary>
  );
}
