/*
 * Checks the environment, flavor and platform that the app shows at start-up, with whatever
 * changes the start, be it a stored preference or the `os` query parameter, put in place before
 * the page runs.
 */
import { appUrl, closeBrowser, newReader } from './support/browser';

afterAll(closeBrowser);

describe('start-up on the web device', () => {
  it('chooses staging for the staging package and still loads the production home screen', async () => {
    const { context, page } = await newReader();
    await page.goto(appUrl());
    await page.getByText('Umgebung: Staging').waitFor();
    await page.getByText('Flavor.beta').waitFor();
    await page.getByText('Plattform: android').waitFor();
    // Content always comes from production in release mode.
    await page.getByText(/CMS: .*\/cms\/production$/).waitFor();
    await page.getByTestId('home-summary').waitFor();
    await page.screenshot({ path: 'e2e/artifacts/environment.png' });
    await context.close();
  });

  it('honours a stored production override and the simulated platform', async () => {
    const { context, page } = await newReader();
    // An init script runs ahead of the page's own scripts, so the value is there at the first
    // read; written after `goto`, it would come too late.
    await context.addInitScript(() => window.localStorage.setItem('velora.pref.__forceProduction', 'true'));
    await page.goto(`${appUrl()}/?os=ios`);
    await page.getByText('Umgebung: Produktion').waitFor();
    await page.getByText('Flavor.production').waitFor();
    await page.getByText('Plattform: ios').waitFor();
    await context.close();
  });
});
