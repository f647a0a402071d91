import { atom } from 'jotai';

/**
 * The sign-in state. Minimal until the sign-in flow lands: `init` restores nothing and the reader stays
 * signed out. The account issue replaces this notifier.
 */
export class AuthenticationNotifier {
  async init(): Promise<void> {}
}

export const authenticationProvider = atom(() => new AuthenticationNotifier());
