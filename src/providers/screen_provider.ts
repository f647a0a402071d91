/**
 * The screens of the run: one `ScreenNotifier` per path, and its `Screen`.
 *
 * Views read both halves from the families: `store.get(screenProvider(path))` gives the path's notifier
 * (for `reload`, `prefetch`, `refresh`), and `useAtomValue(screenStateProvider(path))` gives its `Screen`
 * and re-renders on every change. The first view that watches a path's state starts its first load.
 * Entries are never removed: a path keeps its notifier and last state for the whole run.
 */
import { atom, type WritableAtom } from 'jotai';
import { atomFamily } from 'jotai-family';

import { overridable } from '../di';
import type { ScreenModel } from '../models/screen_model';
import { screenRepositoryProvider } from '../repositories/screen_repository';
import { perStoreAtom } from './per_store_atom';
import { ScreenNotifier } from './screen_notifier';
import type { Screen } from './screen_state';

export { componentsOfScreen, ScreenNotifier, teasersOfComponent } from './screen_notifier';
export { Screen, ScreenData, ScreenError, ScreenLoading, ScreenNotFound, type ScreenHandlers, type ScreenMapHandlers } from './screen_state';

/** The notifier of a screen path; one per path and store, kept for the run. */
export const screenProvider = atomFamily((path: string) =>
  perStoreAtom((store) => new ScreenNotifier(store.get(screenRepositoryProvider), path, store), `screenProvider(${path})`),
);

/**
 * The `Screen` of a path; watching it re-renders on every state change of its notifier. Its first
 * watcher starts the first load, after the render that subscribed, never during a read.
 */
export const screenStateProvider = atomFamily((path: string): WritableAtom<Screen, [], void> => {
  const provider = atom(
    (get) => get(get(screenProvider(path)).stateAtom),
    (get) => get(screenProvider(path)).start(),
  );
  provider.onMount = (start) => start();
  provider.debugLabel = `screenStateProvider(${path})`;
  return provider;
});

/**
 * What the detail route's nested scope sets (jotai-scope takes writable atoms only); `currentScreenProvider`
 * reads it, and a root override of `currentScreenProvider` takes precedence.
 */
export const currentScreenSourceProvider = atom<ScreenModel | null>(null);
currentScreenSourceProvider.debugLabel = 'currentScreenSourceProvider';

/** The screen whose teasers the detail pager shows; supplied by the detail route's scope. */
export const currentScreenProvider = overridable<ScreenModel>(
  atom<ScreenModel>((get) => {
    const screen = get(currentScreenSourceProvider);
    if (!screen) throw new Error('UnimplementedError: currentScreenProvider is supplied by the detail route');
    return screen;
  }),
  'currentScreenProvider',
);
