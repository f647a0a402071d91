import type { PrepareDocument, RequestEdgeToEdge } from './system_ui.types';

/** Browsers have no system bars to draw under. */
export function requestEdgeToEdge(): Promise<void> {
  return Promise.resolve();
}

/**
 * The web device plays a phone: the page language is the app's, and scroll bars overlay nothing
 * (phones draw none that take width).
 */
export function prepareDocument(language: string): void {
  if (typeof document === 'undefined') return;
  document.documentElement.lang = language;
  const style = document.createElement('style');
  style.textContent = '* { scrollbar-width: none; } *::-webkit-scrollbar { display: none; }';
  document.head.appendChild(style);
}

// The compiler holds this side to its contract.
requestEdgeToEdge satisfies RequestEdgeToEdge;
prepareDocument satisfies PrepareDocument;
