import type { PrepareDocument, RequestEdgeToEdge } from './system_ui.types';

/** Browsers have no system bars to draw under. */
export const requestEdgeToEdge: RequestEdgeToEdge = () => Promise.resolve();

/**
 * The web device plays a phone: the page language is the app's, and scroll bars overlay nothing
 * (phones draw none that take width).
 */
export const prepareDocument: PrepareDocument = (language) => {
  if (typeof document === 'undefined') return;
  document.documentElement.lang = language;
  const style = document.createElement('style');
  style.textContent = '* { scrollbar-width: none; } *::-webkit-scrollbar { display: none; }';
  document.head.appendChild(style);
};
