import { atom } from 'jotai';

import { Flavor } from '../config';
import type { PreferencesStore } from '../platform/preferences';
import { overridable } from '../di';

/** The opened preferences store; start-up supplies it. */
export const preferencesProvider = overridable<PreferencesStore>(
  atom<PreferencesStore>(() => {
    throw new Error('UnimplementedError: preferencesProvider is supplied at start-up');
  }),
  'preferencesProvider',
);

/** What the user interface shows of the environment; start-up supplies it. */
export const flavorProvider = overridable<Flavor>(atom(Flavor.beta), 'flavorProvider');
