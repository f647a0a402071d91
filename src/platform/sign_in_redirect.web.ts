import type { AwaitSignInReturn, HandBackSignIn, IsSignInReturnWindow, LoginRedirectUri, SignInReturn } from './sign_in_redirect.types';

export type { SignInReturn } from './sign_in_redirect.types';

/** The path the sign-in provider sends the web device's sign-in window back to. */
export const REDIRECT_PATH = '/openid-login';

/**
 * Set on the app's window while it waits for a sign-in window: the state of that sign-in. The returning
 * window reads it through its opener, which only works when the opener is of this origin.
 */
const WAITING_KEY = '__veloraSignInWaiting';

type WaitingWindow = Window & { [WAITING_KEY]?: string };

/** The web device cannot receive an app scheme: the sign-in window comes back to this origin. */
export function loginRedirectUri(_configured: string): string {
  return `${window.location.origin}${REDIRECT_PATH}`;
}

let returned: SignInReturn = 'none';

/** This window is the sign-in window the provider sent back; it runs no app of its own. */
export function isSignInReturnWindow(): boolean {
  return returned !== 'none';
}

/**
 * Marks this window as waiting for the sign-in window of `state`, until the answer is in; only then
 * does a returning window hand its answer here.
 */
export function awaitSignInReturn(state: string): () => void {
  const self = window as WaitingWindow;
  self[WAITING_KEY] = state;
  return () => {
    if (self[WAITING_KEY] === state) delete self[WAITING_KEY];
  };
}

/** The opener when it is a window of this origin, which no other site's page is. */
function ownOpener(): WaitingWindow | null {
  const opener = window.opener as WaitingWindow | null;
  if (!opener || opener === window) return null;
  try {
    return opener.location.origin === window.location.origin ? opener : null;
  } catch {
    // Reading the location of a window of another origin throws.
    return null;
  }
}

/**
 * In the sign-in window, once the provider sent it back: hands the answer to the app that opened the
 * window, which closes it. Runs first thing as the bundle starts, so no router or lazy chunk can come
 * between; it first takes the code and state out of the address. The answer goes only to an opener of
 * this origin that waits for this very sign-in (its state); for any other opener nothing is written or
 * sent. Anywhere else it does nothing.
 */
export function handBackSignIn(): SignInReturn {
  returned = handBack();
  return returned;
}

function handBack(): SignInReturn {
  if (typeof window === 'undefined' || window.location.pathname !== REDIRECT_PATH) return 'none';
  const answer = window.location.href;
  const state = new URLSearchParams(window.location.search).get('state');
  // The answer leaves the address before anything else loads, so no Referer, history entry or log carries it.
  window.history.replaceState(window.history.state, '', REDIRECT_PATH);
  if (!window.opener) return 'none';
  return handTo(ownOpener(), answer, state);
}

function handTo(opener: WaitingWindow | null, answer: string, state: string | null): SignInReturn {
  if (!opener || !state) return 'refused';
  let waiting: string | undefined;
  try {
    waiting = opener[WAITING_KEY];
  } catch {
    return 'refused';
  }
  if (waiting !== state) return 'refused';
  // The opener's sign-in listens for this message from its own origin, tagged with its state.
  opener.postMessage({ url: answer, expoSender: state }, window.location.origin);
  return 'handed-back';
}

// The compiler holds this side to its contract.
loginRedirectUri satisfies LoginRedirectUri;
handBackSignIn satisfies HandBackSignIn;
isSignInReturnWindow satisfies IsSignInReturnWindow;
awaitSignInReturn satisfies AwaitSignInReturn;
