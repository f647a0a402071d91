/*
 * Drives the screens a reader meets before the main view, at a phone and a tablet size, and
 * measures their boxes in CSS pixels against the viewport. One test takes a reader with fresh
 * storage through onboarding and consent to the main view. The other raises the minimum version
 * before the app opens, so the start stops at the update alert.
 */
import type { Locator, Page } from 'playwright-core';

import { storeBeforeStart } from './support/app';
import { expectAccessible } from './support/axe';
import { admin, appUrl, closeBrowser, newReader, PHONE, TABLET } from './support/browser';
import { consentLayer, updateAlert } from './support/screen';

beforeEach(() => admin('POST', '/admin/reset'));
afterAll(closeBrowser);

/** The start picture covers the screen, centred: its box is the screen's and its image is drawn to cover. */
async function expectBackgroundCovers(page: Page, startScreen: string, screen: { width: number; height: number }): Promise<void> {
  const picture = page.getByTestId(startScreen).getByTestId('start-background');
  expect(await picture.boundingBox()).toEqual({ x: 0, y: 0, ...screen });
  const drawn = await picture.evaluate((el) => {
    // The image is looked for among the direct children; if none has one, `getComputedStyle`
    // throws on undefined and the check fails.
    const image = Array.from(el.children).find((child) => getComputedStyle(child).backgroundImage !== 'none')!;
    const style = getComputedStyle(image);
    return { size: style.backgroundSize, position: style.backgroundPosition };
  });
  expect(drawn).toEqual({ size: 'cover', position: '50% 50%' });
}

/** The card lies in the middle of the screen, as far from the left as from the right, and from the top as from the bottom. */
async function expectCentred(card: Locator, screen: { width: number; height: number }): Promise<void> {
  const box = (await card.boundingBox())!;
  // Compares the left gap with the right: a card 300 wide at x = 45 on a 390 screen gives 45 - 45
  // = 0, at x = 46 it gives 46 - 44 = 2 and fails. A limit of 1 therefore allows a shift of half a
  // pixel.
  expect(Math.abs(box.x - (screen.width - box.x - box.width))).toBeLessThanOrEqual(1);
  expect(Math.abs(box.y - (screen.height - box.y - box.height))).toBeLessThanOrEqual(1);
}

describe.each([
  ['phone', PHONE],
  ['tablet', TABLET],
] as const)('the start screens on a %s', (device, screen) => {
  it('show the first start and the consent layer centred, inside the screen', async () => {
    const { context, page } = await newReader({ viewport: screen });
    await page.goto(appUrl());
    // The first `goto` may already end on the bootstrap screen, so the button is awaited before
    // anything is measured.
    await page.getByRole('button', { name: 'starten' }).waitFor();
    await expectBackgroundCovers(page, 'onboarding', screen);
    await page.screenshot({ path: `e2e/artifacts/first-start-${device}.png` });

    await page.getByRole('button', { name: 'starten' }).tap();
    const layer = await consentLayer(page);
    // The heading's parent element is what gets measured as the card.
    await expectCentred(layer.getByRole('heading', { name: 'Deine Privatsphäre' }).locator('..'), screen);
    await page.screenshot({ path: `e2e/artifacts/consent-layer-${device}.png` });
    await expectAccessible(page, `consent-layer-${device}`);
    await page.getByRole('button', { name: 'Akzeptieren' }).tap();
    await page.getByTestId('main-tabbed-view').waitFor();
    await context.close();
  });

  it('show the update alert centred, inside the screen', async () => {
    // The local deployment is the staging package, whose minimum version comes from staging.
    await admin('PUT', '/admin/cms/staging/mav', { version: '2.0.0' });
    const { context, page } = await newReader({ viewport: screen });
    await storeBeforeStart(context, { 'velora.pref.isOnboarded': true });
    await page.goto(appUrl());
    const alert = await updateAlert(page);
    await expectBackgroundCovers(page, 'bootstrap', screen);
    await expectCentred(alert.getByRole('alert'), screen);
    await page.screenshot({ path: `e2e/artifacts/update-alert-${device}.png` });
    await context.close();
  });
});
