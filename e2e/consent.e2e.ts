import type { Page } from 'playwright-core';

import { expectAccessible } from './support/axe';
import { admin, appUrl, closeBrowser, newReader } from './support/browser';

beforeEach(() => admin('POST', '/admin/reset'));

/**
 * The home feed has its content. Start-up asks the consent manager before it opens the main view, and
 * the answer (from local storage) comes long before the feed's screen has arrived from the CMS: by
 * then the layer is up if it is going to be.
 */
async function feedShown(page: Page): Promise<void> {
  await page.getByTestId('main-tabbed-view').waitFor();
  await page.getByText('Top-Themen').waitFor({ state: 'attached' });
}
afterAll(closeBrowser);

describe('consent', () => {
  it('asks on the first start, after the onboarding, and keeps the choice', async () => {
    const { context, page } = await newReader();
    await page.goto(appUrl());
    await page.getByRole('button', { name: 'starten' }).click();
    await page.getByText('Deine Privatsphäre').waitFor();
    await page.screenshot({ path: 'e2e/artifacts/consent-layer.png' });
    // The layer is a dialog once it has faded in.
    await page.getByRole('dialog', { name: 'Deine Privatsphäre' }).waitFor();
    await expectAccessible(page, 'consent-layer');
    await page.getByRole('button', { name: 'Akzeptieren' }).click();
    await page.getByTestId('main-tabbed-view').waitFor();
    await page.waitForURL(/\/main$/);

    await page.reload();
    await feedShown(page);
    expect(await page.getByText('Deine Privatsphäre').count()).toBe(0);
    await context.close();
  });

  it('asks an onboarded reader who has not chosen yet, and a refusal is kept too', async () => {
    const { context, page } = await newReader();
    await context.addInitScript(() => window.localStorage.setItem('velora.pref.isOnboarded', 'true'));
    await page.goto(appUrl());
    await page.getByText('Deine Privatsphäre').waitFor();
    // The layer is up before the feed has come, which makes the feed the moment to look for it.
    await feedShown(page);
    expect(await page.getByText('Deine Privatsphäre').count()).toBe(1);
    await page.getByRole('dialog', { name: 'Deine Privatsphäre' }).waitFor();
    await expectAccessible(page, 'the consent layer over the home feed');
    await page.getByRole('button', { name: 'Ablehnen' }).click();
    await page.getByText('Deine Privatsphäre').waitFor({ state: 'detached' });
    await page.reload();
    await feedShown(page);
    expect(await page.getByText('Deine Privatsphäre').count()).toBe(0);
    await context.close();
  });
});
