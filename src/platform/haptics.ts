import * as Haptics from 'expo-haptics';

/** The light tick of a selection change (tab bar). */
export function selectionClick(): void {
  Haptics.selectionAsync().catch(() => undefined);
}
