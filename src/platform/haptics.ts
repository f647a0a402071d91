import * as Haptics from 'expo-haptics';
import { reportTo } from './error_report';
import type { SelectionClick } from './haptics.types';

/** The light tick of a selection change (tab bar). */
export function selectionClick(): void {
  Haptics.selectionAsync().catch(reportTo('haptic feedback'));
}

// The compiler holds this side to its contract.
selectionClick satisfies SelectionClick;
