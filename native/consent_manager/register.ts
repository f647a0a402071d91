import { nativeEndOf } from '../../src/platform/method_channel';

import { consentManager, type ConsentManager } from './consent_manager';

export const CMP_CHANNEL = 'at.velora/cmp';

/** Registers this component's channels (and views) with the platform. */
export function register(manager: ConsentManager = consentManager): void {
  nativeEndOf(CMP_CHANNEL).setMethodCallHandler(manager.handle);
  // Read the stored choice early, so tracking knows it before the first screen view.
  void manager.ready();
}
