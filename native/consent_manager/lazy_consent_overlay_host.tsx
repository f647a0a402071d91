import { useEffect, useState, useSyncExternalStore } from 'react';

import { consentManager, type ConsentManager } from './consent_manager';
import { reportTo } from '../../src/platform/error_report';

type HostModule = typeof import('./consent_overlay_host');

let loaded: HostModule | null = null;
const loadHost = (): Promise<HostModule> =>
  import('./consent_overlay_host').then((module) => {
    loaded = module;
    return module;
  });

/**
 * The consent layer's place above the app. Most starts never ask the reader, so the layer's code (and its
 * dialog) loads the first time the manager asks; the manager sees a host from the start.
 */
export function LazyConsentOverlayHost({ manager = consentManager }: { manager?: ConsentManager }) {
  const state = useSyncExternalStore(manager.subscribe, manager.getState, manager.getState);
  const asked = state.consentLayer || state.trackingPrompt;
  const [host, setHost] = useState(() => loaded);
  useEffect(() => manager.attachHost(), [manager]);
  useEffect(() => {
    if (!asked || host) return;
    let live = true;
    loadHost().then((module) => live && setHost(module), reportTo('loading the consent layer'));
    return () => {
      live = false;
    };
  }, [asked, host]);
  return host ? <host.ConsentOverlayHost manager={manager} /> : null;
}
