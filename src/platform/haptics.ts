import * as Haptics from 'expo-haptics';

import { reportTo } from './error_report';
import type { SelectionClick } from './haptics.types';

/** The light tick of a selection change (tab bar). */
export const selectionClick: SelectionClick = () => {
  Haptics.selectionAsync().catch(reportTo('haptic feedback'));
};
