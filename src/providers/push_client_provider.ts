import { atom } from 'jotai';

import { createPushClient, type PushClient } from '../platform/push_client';
import { overridable } from './container';

/** The push client of this build's deployment, one for the run; tests put their own in its place. */
export const pushClientProvider = overridable<PushClient>(
  atom(() => createPushClient()),
  'pushClientProvider',
);
