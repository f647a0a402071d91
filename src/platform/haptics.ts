import * as Haptics from 'expo-haptics';
import { reportTo } from './error_report';

/** The light tick of a selection change (tab bar). */
export function selectionClick(): void {
  Haptics.selectionAsync().catch(reportTo('haptic feedback'));
}
