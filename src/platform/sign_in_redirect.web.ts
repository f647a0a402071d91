/** The path the sign-in provider sends the web device's sign-in window back to. */
export const REDIRECT_PATH = '/openid-login';

/** The web device cannot receive an app scheme: the sign-in window comes back to this origin. */
export function loginRedirectUri(_configured: string): string {
  return `${window.location.origin}${REDIRECT_PATH}`;
}

/** This window is the sign-in window the provider sent back: it only hands over its answer and closes. */
export function isSignInReturnWindow(): boolean {
  return typeof window !== 'undefined' && !!window.opener && window.location.pathname === REDIRECT_PATH;
}

/**
 * In the sign-in window, once the provider sent it back: hand the answer to the app that opened the
 * window, which closes it. Runs as the bundle loads; anywhere else it does nothing and loads nothing.
 */
export function completeSignInRedirect(): void {
  if (!isSignInReturnWindow()) return;
  import('expo-web-browser')
    .then((browser) => {
      const result = browser.maybeCompleteAuthSession();
      if (result.type !== 'success') console.log(`sign-in window: ${result.message}`);
    })
    .catch((e: unknown) => console.log(`sign-in window could not hand back: ${e instanceof Error ? e.message : String(e)}`));
}
