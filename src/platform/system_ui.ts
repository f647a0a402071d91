import * as SystemUI from 'expo-system-ui';
import type { PrepareDocument, RequestEdgeToEdge } from './system_ui.types';

/**
 * Edge-to-edge drawing is switched on in the build (android.edgeToEdgeEnabled); at run time the app only
 * makes the root behind the system bars transparent so nothing paints over its own backgrounds.
 */
export function requestEdgeToEdge(): Promise<void> {
  return SystemUI.setBackgroundColorAsync('transparent');
}

/** Devices need nothing of the document. */
export function prepareDocument(_language: string): void {}

// The compiler holds this side to its contract.
requestEdgeToEdge satisfies RequestEdgeToEdge;
prepareDocument satisfies PrepareDocument;
