import type { AwaitSignInReturn, HandBackSignIn, IsSignInReturnWindow, LoginRedirectUri, SignInReturn } from './sign_in_redirect.types';

export type { SignInReturn } from './sign_in_redirect.types';

/** Devices return from the sign-in provider to the app's own scheme. */
export function loginRedirectUri(configured: string): string {
  return configured;
}

/** Only the web device's sign-in window comes back into the app; devices need nothing here. */
export function handBackSignIn(): SignInReturn {
  return 'none';
}

/** Devices have no sign-in window of the app's own. */
export function isSignInReturnWindow(): boolean {
  return false;
}

/** Devices get the answer from the system's browser session: nothing waits in a window. */
export function awaitSignInReturn(_state: string): () => void {
  return () => undefined;
}

// The compiler holds this side to its contract.
loginRedirectUri satisfies LoginRedirectUri;
handBackSignIn satisfies HandBackSignIn;
isSignInReturnWindow satisfies IsSignInReturnWindow;
awaitSignInReturn satisfies AwaitSignInReturn;
