import { registerRootComponent } from 'expo';
import { Provider } from 'jotai';
import { useEffect, useState } from 'react';

import { LazyConsentOverlayHost } from './native/consent_manager';
import { registerNativeComponents } from './native/register';
import { VeloraApp } from './src/app';
import { SignInReturnView } from './src/info/views/sign_in_return_view';
import { installErrorReport, reportError } from './src/platform/error_report';
import { handBackSignIn } from './src/platform/sign_in_redirect';
import type { Store } from './src/providers/container';
import { startUp } from './src/startup';

// Before anything else runs, so even a failing registration is reported.
installErrorReport();

// A sign-in window that the provider sent back hands its answer over before anything else runs (no router,
// no lazy chunk in between) and starts no app of its own.
const signInReturn = handBackSignIn();

let started: Promise<Store | null> = Promise.resolve(null);
if (signInReturn === 'none') {
  // The native side comes first, as on a device, where plugins register before the app's code runs.
  registerNativeComponents();
  // Start-up runs once per process; the root stays empty until it has finished, and for good when it fails.
  started = startUp().catch((e: unknown) => {
    reportError(e, 'start-up');
    return null;
  });
}

function Root() {
  const [store, setStore] = useState<Store | null>(null);
  useEffect(() => {
    let live = true;
    void started.then((s) => {
      if (live) setStore(s);
    });
    return () => {
      live = false;
    };
  }, []);
  if (!store) return null;
  // The consent manager draws its layer above the app, as a native dialog would.
  return (
    <>
      <Provider store={store}>
        <VeloraApp />
      </Provider>
      <LazyConsentOverlayHost />
    </>
  );
}

registerRootComponent(signInReturn === 'none' ? Root : () => <SignInReturnView outcome={signInReturn} />);
