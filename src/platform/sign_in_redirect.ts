/** Devices return from the sign-in provider to the app's own scheme. */
export function loginRedirectUri(configured: string): string {
  return configured;
}

/** Only the web device's sign-in window comes back into the app; devices need nothing here. */
export function completeSignInRedirect(): void {}


/** Devices have no sign-in window of the app's own. */
export function isSignInReturnWindow(): boolean {
  return false;
}
