/*
 * Plays a reader's first start in a browser, from the German greeting through the consent layer to
 * the push subscription and the main view, then a second start in the same context. What the
 * reader sees is checked in the page, the subscription through the log and the push service's own
 * list. The order matters: no subscription may be logged before the consent choice, and the stored
 * flags are read once the main view stands.
 */
import { expectAccessible } from './support/axe';
import { admin, appUrl, closeBrowser } from './support/browser';
import { newPushReader, SUBSCRIBED, subscriptions } from './support/push';
import { consentLayer } from './support/screen';

beforeEach(() => admin('POST', '/admin/reset'));
afterAll(closeBrowser);

/**
 * Runs inside the page, where localStorage lives, so the key is passed as an argument: the
 * function is serialised and cannot close over it. Values come back as strings, and a missing key
 * as null.
 */
const stored = (page: import('playwright-core').Page, key: string) => page.evaluate((k) => window.localStorage.getItem(`velora.pref.${k}`), key);

describe('onboarding', () => {
  it('greets in German on an English browser, subscribes on "starten" and lands on the main view; a later start skips it', async () => {
    const { context, page, log } = await newPushReader({ locale: 'en-US' });
    await page.goto(appUrl());
    await page.getByTestId('onboarding').getByText('Willkommen bei').waitFor();
    await page.getByTestId('onboarding').getByText('Österreichs News-App mit allen aktuellen Informationen rund um die Uhr.').waitFor();
    await page.getByTestId('onboarding').getByText('Wir bieten diesen Service dank Werbung für dich kostenfrei an.', { exact: false }).waitFor();
    expect(await page.getByText('Welcome to').count()).toBe(0);

    await page.getByRole('button', { name: 'starten' }).tap();
    await page.getByTestId('onboarding-progress').waitFor();
    expect(await page.getByRole('button', { name: 'starten' }).count()).toBe(0);
    // The consent layer comes first; the push subscription follows the reader's choice.
    await consentLayer(page);
    // Looks at what has been logged so far without waiting, so it has to stand before the tap on
    // "Akzeptieren", which lets the subscription go ahead.
    expect(log.matching(SUBSCRIBED)).toEqual([]);
    await page.getByRole('button', { name: 'Akzeptieren' }).tap();

    const [line] = await log.waitFor(SUBSCRIBED);
    const subscriptionId = line!.slice(SUBSCRIBED.length);
    await page.waitForURL(/\/main$/);
    await page.getByTestId('main-tabbed-view').waitFor();
    expect(await subscriptions()).toContainEqual(expect.objectContaining({ subscriptionId, online: true }));
    expect(await stored(page, 'isOnboarded')).toBe('true');
    // The key must match the stored spelling letter by letter, or the lookup gives null.
    expect(await stored(page, 'isSubcribedToPushes')).toBe('true');

    // The next start of the app.
    await page.goto(appUrl());
    await page.getByTestId('main-tabbed-view').waitFor();
    expect(await page.getByRole('button', { name: 'starten' }).count()).toBe(0);
    // The next run resumes the same subscription.
    expect((await log.waitFor(SUBSCRIBED, 2))[1]).toBe(line);
    await context.close();
  });

  it.each(['light', 'dark'] as const)('shows its progress indicator in place of the button during "starten" (%s)', async (colorScheme) => {
    const { context, page } = await newPushReader({ colorScheme });
    await page.goto(appUrl());
    await page.getByRole('button', { name: 'starten' }).tap();
    await consentLayer(page);
    await page.getByRole('button', { name: 'Akzeptieren' }).tap();
    // The layer has to be gone first; otherwise the indicator awaited next could be the one
    // already showing behind it, from before the choice.
    await page.getByText('Deine Privatsphäre').waitFor({ state: 'detached' });
    // Between the consent and the main view: the subscription and the short wait after it.
    await page.getByTestId('onboarding-progress').waitFor();
    await page.screenshot({ path: `e2e/artifacts/onboarding-starten-${colorScheme}.png` });
    await expectAccessible(page, `onboarding-starten-${colorScheme}`);
    expect(await page.getByRole('button', { name: 'starten' }).count()).toBe(0);
    await page.waitForURL(/\/main$/);
    await context.close();
  });
});
