/**
 * What the push switch and the version block need of the push client: whether pushes are on (as the
 * client last confirmed), the subscription id, and the client to ask for a change.
 */
import { atom, type Atom } from 'jotai';

import type { Store } from '../../providers/container';
import { preferencesProvider } from '../../providers/services_provider';
import { PreferenceKeys } from '../../providers/theme_provider';

export interface PushSubscriptionClient {
  isSubscribed(): Promise<boolean>;
  subscribe(): Promise<void>;
  unsubscribe(): Promise<void>;
}

/** The stored choice, written by the push client once it confirmed a change. */
export const pushSubscribedProvider: Atom<boolean> = atom((get) => get(preferencesProvider).getBool(PreferenceKeys.isSubcribedToPushes) ?? false);

/** The push client's subscription id; none until the client reports one. */
export const pushSubscriptionIdProvider: Atom<string | null> = atom<string | null>(null);

/** The push client, or none where this build has none to ask. */
export function pushClientOf(_store: Store): PushSubscriptionClient | null {
  return null;
}
