/*
 * Wires the shared refresh bookkeeping to React Native's RefreshControl and lets the caller's
 * render function place that control.
 */
import { RefreshControl } from 'react-native';

import { DEFAULT_INDICATOR_OFFSET, REFRESHING_LABEL, useRefreshing, type PullToRefreshProps } from './pull_to_refresh.types';

export { DEFAULT_INDICATOR_OFFSET, REFRESHING_LABEL, type PullToRefreshProps } from './pull_to_refresh.types';

/** Devices: the platform's refresh control on the feed's own scroll view. */
export function PullToRefresh({ onRefresh, children, indicatorOffset = DEFAULT_INDICATOR_OFFSET, testID }: PullToRefreshProps) {
  // RefreshControl is a controlled component: refresh must set refreshing to true at once, or the
  // spinner would stop right after the pull.
  const { refreshing, refresh } = useRefreshing(onRefresh);
  return children(
    <RefreshControl testID={testID} refreshing={refreshing} onRefresh={refresh} progressViewOffset={indicatorOffset} accessibilityLabel={REFRESHING_LABEL} />,
  );
}
