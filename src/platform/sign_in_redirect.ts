import type { AwaitSignInReturn, HandBackSignIn, IsSignInReturnWindow, LoginRedirectUri } from './sign_in_redirect.types';

export type { SignInReturn } from './sign_in_redirect.types';

/** Devices return from the sign-in provider to the app's own scheme. */
export const loginRedirectUri: LoginRedirectUri = (configured) => configured;

/** Only the web device's sign-in window comes back into the app; devices need nothing here. */
export const handBackSignIn: HandBackSignIn = () => 'none';

/** Devices have no sign-in window of the app's own. */
export const isSignInReturnWindow: IsSignInReturnWindow = () => false;

/** Devices get the answer from the system's browser session: nothing waits in a window. */
export const awaitSignInReturn: AwaitSignInReturn = () => () => undefined;
