/*
 * Drives the info screen in a browser: its theme, tile-size and push switches, two rows that open
 * web pages, and its look signed out and signed in. Each test opens its own context, reaches the
 * screen through openInfo, acts, and checks the effect where it shows: in the page, in storage, at
 * the push service or in the collector. Effects that take time are polled with eventually; a plain
 * expect states what must already hold at that moment. The backend is reset before each test.
 */
import type { Page } from 'playwright-core';

import { eventually, openMain, showTab, wheelUntil } from './support/app';
import { backgroundOf, openInfo, signInWithDemo } from './support/account';
import { expectAccessible } from './support/axe';
import { admin, appUrl, closeBrowser, PHONE, TABLET } from './support/browser';
import { newPushReader, onboard, subscriptions } from './support/push';

beforeEach(() => admin('POST', '/admin/reset'));
afterAll(closeBrowser);

/**
 * Written the way browsers report computed colours, because the comparisons are exact string
 * matches; the theme-color tag is read as a raw attribute and is therefore compared with a hex
 * value.
 */
const BLACK = 'rgb(0, 0, 0)';
const LIGHT_GREY = 'rgb(238, 238, 238)';

/**
 * Pins just the start of the accessible name, so the same locator still finds the switch if the
 * text after the colon changes with the mode.
 */
const themeSwitch = (page: Page) => page.getByRole('switch', { name: /^Farbmodus:/ });

/**
 * The text must match in full, so "CleverPush: null" is not met by a row showing an id. Scrolling
 * waits until the row exists, which lets callers ask for text that a preceding action has yet to
 * bring.
 */
async function scrollInfoTo(page: Page, text: string) {
  const row = page.getByText(text, { exact: true });
  await row.scrollIntoViewIfNeeded();
  return row;
}

describe('info screen', () => {
  it('switches every open screen to dark at once and keeps dark after a restart', async () => {
    const { context, page } = await openMain();
    await page.getByText('Top-Themen').waitFor();
    await openInfo(page);
    expect(await backgroundOf(page, 'info-page')).toBe(LIGHT_GREY);
    await themeSwitch(page).tap();
    await page.getByText('Dunkler Modus').waitFor();
    expect(await themeSwitch(page).isChecked()).toBe(true);
    // The switch shows its new state first; the colours follow in one commit for every screen.
    await eventually(async () => expect(await backgroundOf(page, 'info-page')).toBe(BLACK));
    // The home feed, built before the switch, follows without a rebuild of its own.
    expect(await backgroundOf(page, 'feed-/home')).toBe(BLACK);
    expect(await page.evaluate(() => document.querySelector('meta[name="theme-color"]')?.getAttribute('content'))).toBe('#000000');

    // Loads the app anew in the same context, which keeps its storage: dark must now come from
    // what was saved, not from the running app's memory.
    await page.goto(appUrl());
    await page.getByTestId('main-tabbed-view').waitFor();
    expect(await backgroundOf(page, 'feed-/home')).toBe(BLACK);
    await openInfo(page);
    expect(await themeSwitch(page).isChecked()).toBe(true);
    await context.close();
  });

  it('makes the tiles compact and back', async () => {
    const { context, page } = await openMain();
    const tile = page.locator('[data-testid^="tile:home-aktuell:"]').first();
    // Goes back to Home first, since the later calls follow a visit to the info screen, then
    // scrolls until the first tile is drawn. Without a box the height is undefined and the
    // assertion fails. With 0 digits, toBeCloseTo allows less than half a pixel: 99.6 passes for
    // 100, 99.4 does not.
    const tileHeight = async () => {
      await showTab(page, 'Home', page.getByTestId('feed-/home'));
      await wheelUntil(page, async () => (await tile.count()) > 0 && (await tile.isVisible()));
      return (await tile.boundingBox())?.height;
    };
    expect(await tileHeight()).toBeCloseTo(100, 0);
    await openInfo(page);
    await page.getByRole('switch', { name: 'Kompakte Teaser Ansicht' }).tap();
    expect(await tileHeight()).toBeCloseTo(80, 0);
    await openInfo(page);
    await page.getByRole('switch', { name: 'Kompakte Teaser Ansicht' }).tap();
    expect(await tileHeight()).toBeCloseTo(100, 0);
    await context.close();
  });

  it('unsubscribes and subscribes again with the push switch, through the local push service', async () => {
    const { context, page, log } = await newPushReader();
    const subscriptionId = await onboard(page, log);
    await openInfo(page);
    const push = page.getByRole('switch', { name: 'Push Nachrichten' });
    expect(await push.isChecked()).toBe(true);
    // The staging build shows its subscription in the version block.
    await (await scrollInfoTo(page, `CleverPush: ${subscriptionId}`)).waitFor();

    await push.scrollIntoViewIfNeeded();
    await push.tap();
    await log.waitFor('Pushes will be false (currently: true)');
    await eventually(async () => expect(await push.isChecked()).toBe(false));
    await eventually(async () => expect(await subscriptions()).not.toContainEqual(expect.objectContaining({ subscriptionId })));
    await (await scrollInfoTo(page, 'CleverPush: null')).waitFor();

    await push.tap();
    await log.waitFor('Pushes will be true (currently: false)');
    await eventually(async () => expect(await push.isChecked()).toBe(true));
    // Asks for some subscription that is online, not for the earlier id, so a new id after
    // subscribing again is accepted.
    await eventually(async () => expect((await subscriptions()).some((s) => s.online)).toBe(true));
    expect(await page.evaluate(() => window.localStorage.getItem('velora.pref.isSubcribedToPushes'))).toBe('true');
    await context.close();
  });

  it('opens "Impressum" and reports its screen view', async () => {
    const { context, page } = await openMain();
    await openInfo(page);
    const row = await scrollInfoTo(page, 'Impressum');
    // The wait for the new tab starts before the tap; begun afterwards, it could miss a tab that
    // opens at once.
    const [tab] = await Promise.all([context.waitForEvent('page'), row.tap()]);
    await tab.waitForLoadState();
    expect(new URL(tab.url()).pathname).toBe('/web/production/impressum');
    await tab.close();
    type Collected = { events: { eventName: string; payload: Record<string, string> }[] };
    // Each try asks the collector afresh: while no such event has arrived, events[0] is undefined,
    // the comparison fails and polling goes on. toEqual also rejects additional payload fields.
    await eventually(async () => {
      const { events } = (await (await admin('GET', '/collector/v1/events?eventName=Impressum')).json()) as Collected;
      expect(events[0]?.payload).toEqual({
        Environment: 'Production',
        'Screen View': 'true',
        marketingCategory: 'Service/Unternehmenskommunikation/Unternehmenskommunikation',
      });
    }, 8000);
    await context.close();
  });

  it('opens the contact page for "Feedback senden" on a phone without a mail app', async () => {
    const { context, page } = await openMain({ query: '?mail=0' });
    await openInfo(page);
    const row = await scrollInfoTo(page, 'Feedback senden');
    const [tab] = await Promise.all([context.waitForEvent('page'), row.tap()]);
    await tab.waitForLoadState();
    expect(new URL(tab.url()).pathname).toBe('/web/production/kontakt');
    await context.close();
  });

  // One case each: drawn at a phone's device scale, a tablet's screenshots and checks take their time.
  it.each([
    ['phone', 'light', PHONE],
    ['phone', 'dark', PHONE],
    ['tablet', 'light', TABLET],
    ['tablet', 'dark', TABLET],
  ] as const)('looks right signed out and signed in on a %s in %s mode', async (size, theme, viewport) => {
    const { context, page } = await openMain({ viewport, preferences: { theme } });
    await openInfo(page);
    // The login button shows that the signed-out state is drawn; a screenshot taken sooner could
    // catch the screen half built.
    await page.getByRole('button', { name: 'Login mit Sigil' }).waitFor();
    await page.screenshot({ path: `e2e/artifacts/info-signed-out-${theme}-${size}.png` });
    await expectAccessible(page, `info-signed-out-${theme}-${size}`);
    await signInWithDemo(context, page);
    await page.screenshot({ path: `e2e/artifacts/info-signed-in-${theme}-${size}.png` });
    await expectAccessible(page, `info-signed-in-${theme}-${size}`);
    // The layout stays phone-wide on tablets.
    expect((await page.getByTestId('greeting').boundingBox())?.width).toBeLessThanOrEqual(420);
    await context.close();
  });
});
