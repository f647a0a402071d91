/** How the sign-in window ended: not a sign-in window, answer handed to the app, or answer refused. */
export type SignInReturn = 'none' | 'handed-back' | 'refused';

/** Where the sign-in provider sends the reader back, given the configured app address. */
export type LoginRedirectUri = (configured: string) => string;

/** In a sign-in window the provider sent back: hands the answer to the app that opened it. First thing at start. */
export type HandBackSignIn = () => SignInReturn;

/** This window is a sign-in window that came back; it runs no app of its own. */
export type IsSignInReturnWindow = () => boolean;

/** Marks this app as waiting for the sign-in of `state` until the answer is in. Answers the end of the wait. */
export type AwaitSignInReturn = (state: string) => () => void;
