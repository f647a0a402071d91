/**
 * @jest-environment jsdom
 */
import { URLSearchParams as NodeURLSearchParams } from 'node:url';

import { awaitSignInReturn, handBackSignIn, isSignInReturnWindow, REDIRECT_PATH } from '../sign_in_redirect.web';

// The test set-up leaves jsdom without a working URLSearchParams; every browser has one.
Object.defineProperty(globalThis, 'URLSearchParams', { value: NodeURLSearchParams, configurable: true, writable: true });

type Opener = { location: { origin: string }; postMessage: jest.Mock } & Record<string, unknown>;

/** A window of the app's origin that started a sign-in with `state` (through the app's own marker). */
function ownOpener(state: string | null): Opener {
  const opener = { location: { origin: window.location.origin }, postMessage: jest.fn() } as Opener;
  if (state !== null) {
    // The marker lives on the opener's window: set it there the way the app does on its own.
    const stop = awaitSignInReturn(state);
    opener['__veloraSignInWaiting'] = (window as unknown as Record<string, unknown>)['__veloraSignInWaiting'];
    stop();
  }
  return opener;
}

/** A page of another site: reading its location throws, as browsers do. */
function foreignOpener(): Opener {
  return {
    get location(): { origin: string } {
      throw new DOMException('Blocked a frame with origin from accessing a cross-origin frame.', 'SecurityError');
    },
    postMessage: jest.fn(),
  } as unknown as Opener;
}

function openAt(address: string, opener: Opener | null): void {
  window.history.replaceState(null, '', address);
  Object.defineProperty(window, 'opener', { value: opener, configurable: true });
}

afterEach(() => {
  window.localStorage.clear();
  openAt('/', null);
});

describe('handBackSignIn', () => {
  it.each<[string, string, Opener | null, string]>([
    ['the app that waits for this sign-in', `${REDIRECT_PATH}?code=c1&state=s1`, ownOpener('s1'), 'handed-back'],
    ['a window of the app waiting for another sign-in', `${REDIRECT_PATH}?code=c1&state=s1`, ownOpener('s2'), 'refused'],
    ['a window of the app waiting for none', `${REDIRECT_PATH}?code=c1&state=s1`, ownOpener(null), 'refused'],
    ['an answer without state', `${REDIRECT_PATH}?code=c1`, ownOpener('s1'), 'refused'],
    ['a page of another site', `${REDIRECT_PATH}?code=c1&state=s1`, foreignOpener(), 'refused'],
    ['no opener', `${REDIRECT_PATH}?code=c1&state=s1`, null, 'none'],
    ['another path', '/main?code=c1&state=s1', ownOpener('s1'), 'none'],
  ])('opened by %s', (_name, address, opener, outcome) => {
    openAt(address, opener);
    const before = { ...window.localStorage };
    expect(handBackSignIn()).toBe(outcome);
    expect(isSignInReturnWindow()).toBe(outcome !== 'none');
    // Only the one waiting window hears of the answer, and nothing is written anywhere.
    if (outcome === 'handed-back') {
      expect(opener?.postMessage).toHaveBeenCalledWith({ url: `${window.location.origin}${address}`, expoSender: 's1' }, window.location.origin);
    } else {
      expect(opener?.postMessage ?? jest.fn()).not.toHaveBeenCalled();
    }
    expect({ ...window.localStorage }).toEqual(before);
    // The return page never keeps the answer in its address.
    if (address.startsWith(REDIRECT_PATH)) expect(window.location.href).toBe(`${window.location.origin}${REDIRECT_PATH}`);
  });
});
