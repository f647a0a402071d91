/**
 * A short message to the reader in a snack bar ("Link kopiert", a storage that refuses a save). One at a
 * time: a new one takes the place of the one shown; `id` tells one showing from the next, also of the same text.
 */
import { atom } from 'jotai';

import type { Store } from './container';

export interface Notice {
  readonly id: number;
  readonly text: string;
}

type Writer = Pick<Store, 'get' | 'set'>;

export const noticeProvider = atom<Notice | null>(null);
noticeProvider.debugLabel = 'noticeProvider';

const noticeCountProvider = atom(0);

export function showNotice(store: Writer, text: string): void {
  const id = store.get(noticeCountProvider) + 1;
  store.set(noticeCountProvider, id);
  store.set(noticeProvider, { id, text });
}

/** Hides the notice of that showing, unless another has taken its place. */
export function dismissNotice(store: Writer, id: number): void {
  if (store.get(noticeProvider)?.id === id) store.set(noticeProvider, null);
}
