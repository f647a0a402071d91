import { atom } from 'jotai';

import type { TeaserModel } from '../models/teaser_model';
import type { Store } from '../providers/container';

/** What the in-app banner of a notification shows and does. */
export interface SnackBarContent {
  /** The article it offers; none for a text-only alert. */
  readonly teaser: TeaserModel | null;
  readonly title: string;
  /** A second line, or none. */
  readonly subtitle: string | null;
  /** How long it stays, in milliseconds, unless the reader is on it. */
  readonly duration: number;
  /** None for a text-only alert: the banner is then no button. */
  readonly onTap: (() => void) | null;
}

/** The banner on screen; `id` tells one showing from the next, also of the same notification. */
export interface ShownSnackBar extends SnackBarContent {
  readonly id: number;
}

/** The banner of the main view, or none. */
export const currentSnackBarProvider = atom<ShownSnackBar | null>(null);
currentSnackBarProvider.debugLabel = 'currentSnackBarProvider';

const snackBarCountProvider = atom(0);

/** Shows and hides the main view's banner. A new banner takes the place of the one shown. */
export interface ScaffoldMessenger {
  showSnackBar(content: SnackBarContent): void;
  hideCurrentSnackBar(): void;
  /** Hides the banner of that showing, unless another has taken its place. */
  hideSnackBar(id: number): void;
  /** Banners sit this far above the bottom edge: the height of the main view's bar. */
  setSnackBarBottom(height: number): void;
}

export function scaffoldMessengerOf(store: Pick<Store, 'get' | 'set'>): ScaffoldMessenger {
  return {
    showSnackBar(content) {
      const id = store.get(snackBarCountProvider) + 1;
      store.set(snackBarCountProvider, id);
      store.set(currentSnackBarProvider, { ...content, id });
    },
    hideCurrentSnackBar() {
      store.set(currentSnackBarProvider, null);
    },
    hideSnackBar(id) {
      if (store.get(currentSnackBarProvider)?.id === id) store.set(currentSnackBarProvider, null);
    },
    setSnackBarBottom(height) {
      store.set(snackBarBottomProvider, height);
    },
  };
}

/**
 * How far above the bottom edge banners sit: the main view's bar height, so they never cover its tabs (on
 * a detail above it, that also clears the floating back button).
 */
export const snackBarBottomProvider = atom(0);
snackBarBottomProvider.debugLabel = 'snackBarBottomProvider';
