import type { BrowserContext, Page } from 'playwright-core';

import { eventually, showTab } from './app';

/** The sign-in provider's demo account (services/README.md). */
export const DEMO = { email: 'leserin@velora.example', password: 'Velora-Demo-2025', greeting: 'Hallo Erika Musterfrau' } as const;

/** Switches to the profile tab and waits for its screen. */
export async function openInfo(page: Page): Promise<void> {
  // By role: a page moved aside is hidden from the accessibility tree, and only the shown one counts.
  await showTab(page, 'Profil', page.getByRole('heading', { name: 'Dein Profil' }));
  await eventually(async () => {
    const box = await page.getByTestId('info-page').boundingBox();
    const main = await page.getByTestId('main-tabbed-view').boundingBox();
    if (!box || !main || Math.abs(box.x - main.x) > 1) throw new Error('the profile page is not in place');
  });
}

/** Taps the sign-in card and answers the provider's window that opens; resolves with that window. */
export async function startSignIn(context: BrowserContext, page: Page): Promise<Page> {
  const [popup] = await Promise.all([context.waitForEvent('page'), page.getByRole('button', { name: 'Login mit Sigil' }).tap()]);
  await popup.getByRole('heading', { name: 'Anmelden' }).waitFor();
  return popup;
}

export async function enterPassword(popup: Page, password: string = DEMO.password): Promise<void> {
  await popup.getByLabel('E-Mail-Adresse').fill(DEMO.email);
  await popup.getByLabel('Passwort').fill(password);
  await popup.getByRole('button', { name: 'Anmelden' }).tap();
}

/** The whole sign-in with the demo account, through login and consent. */
export async function signInWithDemo(context: BrowserContext, page: Page): Promise<void> {
  const popup = await startSignIn(context, page);
  await enterPassword(popup);
  await popup.getByRole('button', { name: 'Erlauben' }).tap();
  await page.getByText(DEMO.greeting).waitFor({ timeout: 20000 });
}

/** Background colour of an element, as the browser computed it. */
export const backgroundOf = (page: Page, testId: string): Promise<string> =>
  page
    .getByTestId(testId)
    .first()
    .evaluate((el) => getComputedStyle(el).backgroundColor);
