import { useCallback, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import type { RefreshControlProps } from 'react-native';
import { reportTo } from '../../platform/error_report';

export interface PullToRefreshProps {
  /** Runs the refresh; the indicator spins until the promise settles. */
  readonly onRefresh: () => Promise<void>;
  /** Whether the wrapped scroll view shows its top; only then may a pull start. */
  readonly isAtTop: () => boolean;
  /**
   * Renders the scroll view. Devices hand it the refresh control to attach; the web gets `undefined`
   * and is wrapped in a pull gesture of its own.
   */
  readonly children: (refreshControl: ReactElement<RefreshControlProps> | undefined) => ReactNode;
  /** Where the spinning indicator rests, in logical pixels below the top of the feed. */
  readonly indicatorOffset?: number;
  readonly testID?: string;
}

// The contract of both variants, and the refresh bookkeeping they share.

export const DEFAULT_INDICATOR_OFFSET = 210;
export const REFRESHING_LABEL = 'Wird aktualisiert';

/** Whether a refresh runs, and a starter that ignores calls while one does; a failed refresh only stops the spinner. */
export function useRefreshing(onRefresh: () => Promise<void>): { refreshing: boolean; refresh: () => void } {
  const [refreshing, setRefreshing] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const refresh = useCallback(() => {
    if (running.current) return;
    running.current = true;
    setRefreshing(true);
    let result: Promise<void>;
    try {
      result = Promise.resolve(onRefresh());
    } catch (error) {
      result = Promise.reject(error);
    }
    result
      // The screen state shows a failed reload; the spinner only has to stop.
      .catch(reportTo('pull-to-refresh'))
      .finally(() => {
        running.current = false;
        if (mounted.current) setRefreshing(false);
      });
  }, [onRefresh]);

  return { refreshing, refresh };
}
