import { admin, appUrl, closeBrowser, newReader } from './support/browser';

beforeEach(() => admin('POST', '/admin/reset'));
afterAll(closeBrowser);

describe('consent', () => {
  it('asks on the first start, after the onboarding, and keeps the choice', async () => {
    const { context, page } = await newReader();
    await page.goto(appUrl());
    await page.getByRole('button', { name: 'starten' }).click();
    await page.getByText('Deine Privatsphäre').waitFor();
    await page.screenshot({ path: 'e2e/artifacts/consent-layer.png' });
    await page.getByRole('button', { name: 'Akzeptieren' }).click();
    await page.getByTestId('main-tabbed-view').waitFor();
    await page.waitForURL(/\/main$/);

    await page.reload();
    await page.getByTestId('main-tabbed-view').waitFor();
    await page.waitForTimeout(1000);
    expect(await page.getByText('Deine Privatsphäre').count()).toBe(0);
    await context.close();
  });

  it('asks an onboarded reader who has not chosen yet, and a refusal is kept too', async () => {
    const { context, page } = await newReader();
    await context.addInitScript(() => window.localStorage.setItem('velora.pref.isOnboarded', 'true'));
    await page.goto(appUrl());
    await page.getByText('Deine Privatsphäre').waitFor();
    await page.getByRole('button', { name: 'Ablehnen' }).click();
    await page.getByText('Deine Privatsphäre').waitFor({ state: 'detached' });
    await page.reload();
    await page.getByTestId('main-tabbed-view').waitFor();
    await page.waitForTimeout(1000);
    expect(await page.getByText('Deine Privatsphäre').count()).toBe(0);
    await context.close();
  });
});
