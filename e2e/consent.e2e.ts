import type { Page } from 'playwright-core';

import { storeBeforeStart } from './support/app';
import { expectAccessible } from './support/axe';
import { admin, appUrl, closeBrowser, newReader } from './support/browser';
import { consentLayer } from './support/screen';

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
    await page.getByRole('button', { name: 'starten' }).tap();
    await page.getByText('Deine Privatsphäre').waitFor();
    // The layer is a dialog once it has faded in.
    await consentLayer(page);
    await page.screenshot({ path: 'e2e/artifacts/consent-layer.png' });
    await expectAccessible(page, 'consent-layer');
    await page.getByRole('button', { name: 'Akzeptieren' }).tap();
    await page.getByTestId('main-tabbed-view').waitFor();
    await page.waitForURL(/\/main$/);

    await page.reload();
    await feedShown(page);
    expect(await page.getByText('Deine Privatsphäre').count()).toBe(0);
    await context.close();
  });

  it('asks an onboarded reader who has not chosen yet, and a refusal is kept too', async () => {
    const { context, page } = await newReader();
    await storeBeforeStart(context, { 'velora.pref.isOnboarded': true });
    await page.goto(appUrl());
    await page.getByText('Deine Privatsphäre').waitFor();
    // The layer is up before the feed has come, which makes the feed the moment to look for it.
    await feedShown(page);
    expect(await page.getByText('Deine Privatsphäre').count()).toBe(1);
    await consentLayer(page);
    await expectAccessible(page, 'the consent layer over the home feed');
    await page.getByRole('button', { name: 'Ablehnen' }).tap();
    await page.getByText('Deine Privatsphäre').waitFor({ state: 'detached' });
    await page.reload();
    await feedShown(page);
    expect(await page.getByText('Deine Privatsphäre').count()).toBe(0);
    await context.close();
  });
});
