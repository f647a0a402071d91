// The accounts of the sign-in provider and the profiles the user-session service hands out for them.
// One demo account, fictional, with its address and password from the deployment.
import { secretEquals } from '../http';
import type { SignInSettings } from './settings';

export type Person = {
  name: string;
  firstName: string;
  lastName: string;
  /** ISO 8601 date. */
  birthday: string;
  gender: 'female' | 'male' | 'diverse';
};

export type Account = { id: string; email: string; person: Person; ageGroup: string };

export const DEMO_ACCOUNT_ID = 'a7c3e1f0-0d2b-4c55-9a41-5e1f7d0c2b19';

export function accountsOf(settings: SignInSettings): readonly Account[] {
  if (settings.demoEmail === '' || settings.demoPassword === '') return [];
  return [
    {
      id: DEMO_ACCOUNT_ID,
      email: settings.demoEmail,
      person: { name: 'Erika Musterfrau', firstName: 'Erika', lastName: 'Musterfrau', birthday: '1990-04-12', gender: 'female' },
      ageGroup: '30-39',
    },
  ];
}

/** The account whose address and password these are; the password is compared in constant time. */
export function authenticate(settings: SignInSettings, email: string, password: string): Account | undefined {
  const account = accountsOf(settings).find((a) => a.email === email.trim().toLowerCase());
  // Compare even without a match, so the answer takes as long for unknown addresses.
  const passwordOk = secretEquals(password, account ? settings.demoPassword : `${settings.demoPassword}\u0000`);
  return account && passwordOk ? account : undefined;
}

export function findAccountById(settings: SignInSettings, id: string): Account | undefined {
  return accountsOf(settings).find((a) => a.id === id);
}
