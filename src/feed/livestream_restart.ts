import type { Store } from '../providers/container';
import { liveStreamRestartVisibleToggleProvider } from '../providers/livestream_provider';
import { delayed } from '../utils/delayed';
import { reportTo } from '../platform/error_report';

/** How long the livestream block stays without a player during a restart. */
export const RESTART_GAP_MS = 100;

/**
 * Throws the livestream's native player away and builds a new one: the livestream block removes its
 * player while the flag is false and creates a fresh one when it turns true again.
 */
export function restartLivestream(reader: Pick<Store, 'set'>): void {
  reader.set(liveStreamRestartVisibleToggleProvider, false);
  delayed(RESTART_GAP_MS, () => reader.set(liveStreamRestartVisibleToggleProvider, true)).catch(reportTo('livestream restart'));
}
