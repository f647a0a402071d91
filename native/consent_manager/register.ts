import { nativeEndOf } from '../../src/platform/method_channel';

import { consentManager, type ConsentManager } from './consent_manager';
import { reportTo } from '../../src/platform/error_report';

export const CMP_CHANNEL = 'at.velora/cmp';

/** Registers this component's channels (and views) with the platform. */
export function register(manager: ConsentManager = consentManager): void {
  nativeEndOf(CMP_CHANNEL).setMethodCallHandler(manager.handle);
  // Read the stored choice early, so tracking knows it before the first screen view.
  manager.ready().catch(reportTo('reading the consent choice'));
}
