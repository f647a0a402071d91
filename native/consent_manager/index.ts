export { LazyConsentOverlayHost } from './lazy_consent_overlay_host';
export { consentGiven, consentManager, ConsentManager } from './consent_manager';
export type { ConsentViewState } from './consent_manager';
export type { ConsentChoice, ConsentRecord, ConsentStore } from './consent_store';
