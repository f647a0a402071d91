// Small things a reader meets on a phone: the web frame in the app's colour mode, switches that can be
// seen, the consent layer reopened with the choice in force, the feed's name for screen readers, no stray
// focus ring after a reload, a push without a link, and the livestream's sound after an article.
import type { BrowserContext, Frame, Page } from 'playwright-core';

import { eventually, onboard, openMain, showTab } from './support/app';
import { expectAccessible } from './support/axe';
import { admin, appUrl, closeBrowser, launchBrowser, PHONE, recordPageErrors } from './support/browser';
import { pauseClock } from './support/clock';
import { homeTeasers, openDetail } from './support/detail';
import { newPushReader, RECEIVED, sendWithCli, SUBSCRIBED, type AppLog } from './support/push';

beforeEach(() => admin('POST', '/admin/reset'));
afterAll(closeBrowser);

const unique = (title: string) => `${title} ${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;

/** An onboarded reader with a consent choice and the given stored preferences, on the main view. */
async function onMain(context: BrowserContext, page: Page, preferences: Record<string, unknown> = {}): Promise<void> {
  await onboard(context, preferences);
  await page.goto(appUrl());
  await page.getByTestId('main-tabbed-view').waitFor();
}

/**
 * A phone whose browser says nothing of its own about the colour scheme (it is light). Emulating one would
 * force it on every frame of the page, and hide what the app's frame tells the page inside.
 */
async function unemulatedPhone(): Promise<{ context: BrowserContext; page: Page }> {
  const browser = await launchBrowser();
  const context = await browser.newContext({ viewport: PHONE, locale: 'de-AT', colorScheme: null, hasTouch: true, isMobile: true, deviceScaleFactor: 3 });
  context.on('page', recordPageErrors);
  return { context, page: await context.newPage() };
}

/** The election projection framed in the home feed, scrolled into view. */
async function electionFrame(page: Page): Promise<Frame> {
  const box = page.getByTestId('web-frame');
  await eventually(async () => {
    // The feed is a list that draws its rows as they come near: scroll it on until the frame's row is drawn.
    if ((await box.count()) === 0) await page.getByLabel('Startseite', { exact: true }).evaluate((list) => list.scrollBy(0, 400));
    expect(await box.count()).toBe(1);
  }, 20000);
  await box.scrollIntoViewIfNeeded();
  let frame: Frame | undefined;
  await eventually(async () => {
    frame = page.frames().find((f) => f.url().includes('/frames/hochrechnung'));
    expect(frame).toBeDefined();
    await frame!.waitForLoadState('load');
  }, 15000);
  return frame!;
}

/**
 * Pushes switched on in the settings, as a reader does; answers when the device is subscribed. The reader
 * stays on the Profil tab, where the livestream is paused: its player's timers would keep a stepped page
 * clock busy.
 */
async function subscribe(page: Page, log: AppLog): Promise<void> {
  await showTab(page, 'Profil', page.getByText('Push Nachrichten'));
  await page.getByRole('switch', { name: 'Push Nachrichten' }).tap();
  await log.waitFor(SUBSCRIBED);
}

/** WCAG's contrast of two CSS colours as the browser computes them ("rgb(r, g, b)"). */
function contrast(a: string, b: string): number {
  const luminance = (css: string) => {
    const [r, g, b] = (css.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((v) => {
      const c = Number(v) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  const [dark, light] = [luminance(a), luminance(b)].sort((x, y) => x - y);
  return (light! + 0.05) / (dark! + 0.05);
}

describe('a reader on a phone', () => {
  it.each(['light', 'dark'] as const)('sees the election frame in the app’s %s mode on a light phone', async (mode) => {
    const { context, page } = await unemulatedPhone();
    await onMain(context, page, { theme: mode });
    const frame = await electionFrame(page);
    // The frame element carries the app's mode; the page inside takes it as its preferred scheme.
    expect(
      await page
        .getByTestId('web-frame')
        .locator('iframe')
        .evaluate((el) => getComputedStyle(el).colorScheme),
    ).toBe(mode);
    const seen = await frame.evaluate(() => ({
      dark: window.matchMedia('(prefers-color-scheme: dark)').matches,
      page: getComputedStyle(document.body).backgroundColor,
      text: getComputedStyle(document.body).color,
    }));
    expect(seen.dark).toBe(mode === 'dark');
    expect(seen.page).toBe(mode === 'dark' ? 'rgb(36, 36, 36)' : 'rgb(255, 255, 255)');
    expect(contrast(seen.page, seen.text)).toBeGreaterThanOrEqual(4.5);
    await page.screenshot({ path: `e2e/artifacts/web-frame-${mode}.png` });
    await expectAccessible(page, `the home feed with the web frame in ${mode} mode`);
    await context.close();
  });

  it.each(['light', 'dark'] as const)('sees every switch of the settings against its row in %s mode, on and off', async (mode) => {
    const { context, page } = await openMain({ preferences: { theme: mode, linesPreference: 2 } });
    await showTab(page, 'Profil', page.getByText('Push Nachrichten'));
    const switches = page.getByRole('switch');
    await eventually(async () => expect(await switches.count()).toBeGreaterThanOrEqual(3));
    // Each switch: its track, its thumb and the row it lies on, as drawn.
    // Each switch: its track, its thumb and the row it lies on, as drawn. (Runs in the page: no destructuring.)
    const drawn = await switches.evaluateAll((inputs) =>
      inputs.map((input) => {
        const root = input.parentElement!;
        const parts = Array.from(root.children).filter((el) => el !== input) as HTMLElement[];
        let row: HTMLElement | null = root.parentElement;
        while (row && getComputedStyle(row).backgroundColor === 'rgba(0, 0, 0, 0)') row = row.parentElement;
        return {
          name: input.getAttribute('aria-label'),
          on: (input as HTMLInputElement).checked,
          track: getComputedStyle(parts[0]!).backgroundColor,
          thumb: getComputedStyle(parts[1]!).backgroundColor,
          row: row ? getComputedStyle(row).backgroundColor : '',
        };
      }),
    );
    // Dark mode and the compact view are on, pushes off: both states are drawn.
    expect(new Set(drawn.map((s) => s.on))).toEqual(new Set([true, false]));
    for (const s of drawn) {
      expect([s.name, 'track on row', contrast(s.track, s.row) >= 3]).toEqual([s.name, 'track on row', true]);
      expect([s.name, 'thumb on track', contrast(s.thumb, s.track) >= 3]).toEqual([s.name, 'thumb on track', true]);
    }
    await page.getByText('Push Nachrichten').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `e2e/artifacts/settings-switches-${mode}.png` });
    await expectAccessible(page, `the settings in ${mode} mode`);
    await context.close();
  });

  it('reopens the consent layer from "Tracking" with the choice in force, and keeps a new one', async () => {
    const { context, page } = await openMain();
    await showTab(page, 'Profil', page.getByText('Tracking', { exact: true }));
    const dialog = page.getByRole('dialog', { name: 'Deine Privatsphäre' });
    for (const [said, chosen, other] of [
      ['Akzeptiert', 'Akzeptieren', 'Ablehnen'],
      ['Abgelehnt', 'Ablehnen', 'Akzeptieren'],
    ] as const) {
      await page.getByText('Tracking', { exact: true }).tap();
      await dialog.waitFor();
      await dialog.getByText(`Deine aktuelle Wahl: ${said}.`).waitFor();
      await dialog.getByRole('button', { name: `${chosen}, aktuelle Wahl` }).waitFor();
      expect(await dialog.getByRole('button', { name: other, exact: true }).count()).toBe(1);
      expect(await dialog.textContent()).toContain('jederzeit im „Profil“ unter „Tracking“ ändern.');
      await page.screenshot({ path: `e2e/artifacts/consent-reopened-${said.toLowerCase()}.png` });
      await expectAccessible(page, `the consent layer reopened over "${said}"`);
      await dialog.getByRole('button', { name: other, exact: true }).tap();
      await dialog.waitFor({ state: 'detached' });
    }
    await context.close();
  });

  it('hears the feed by its title: "Startseite" on home, the category’s name on its screen', async () => {
    const { context, page } = await openMain();
    const list = (name: string) => page.getByTestId('feed-/home').getByLabel(name, { exact: true });
    await list('Startseite').first().waitFor();
    await page.getByRole('tab', { name: 'Politik' }).tap();
    await list('Politik').first().waitFor();
    expect(await page.locator('[aria-label^="Feed "]').count()).toBe(0);
    await context.close();
  });

  it('sees no focus ring on the article’s title after a reload on a touch screen; a keyboard still gets one', async () => {
    const [, second] = await homeTeasers();
    const { context, page } = await openMain();
    await openDetail(page, second!.title);
    await page.reload();
    const heading = page.getByTestId('details').getByRole('heading', { name: second!.title });
    await eventually(async () => expect(await heading.evaluate((el) => el === document.activeElement)).toBe(true), 15000);
    const outline = () => heading.evaluate((el) => getComputedStyle(el).outlineStyle);
    expect(await outline()).toBe('none');
    await page.screenshot({ path: 'e2e/artifacts/detail-reloaded-touch.png' });
    // The first key brings the ring back: the reader is on the keyboard now.
    await page.keyboard.press('Shift');
    await eventually(async () => expect(await outline()).not.toBe('none'));
    await context.close();
  });

  it('gets a push without a link, received with the app open, as a banner of its text without a tap action', async () => {
    const { context, page, log } = await newPushReader();
    await onMain(context, page);
    await subscribe(page, log);
    const title = unique('Eilmeldung');
    const text = 'Der Flughafen ist wegen Nebels bis auf Weiteres geschlossen.';
    // The banner's five seconds run on the page's clock, which stops once the banner stands, and moves on by hand.
    await page.clock.install();
    expect(await sendWithCli(['--title', title, '--text', text])).toMatch(/^sent /);
    await log.waitFor(RECEIVED);
    const banner = page.getByTestId('push-banner');
    await banner.getByText(title).waitFor();
    await pauseClock(page);
    // Its slide in (250 ms) ends; its five seconds do not.
    await page.clock.runFor(400);
    await banner.getByText(text).waitFor();
    expect(await banner.evaluate((el) => el.closest('[aria-live="polite"]') !== null)).toBe(true);
    // Nothing to open: no button, and a tap leaves the reader where they are.
    expect(await banner.getByRole('button').count()).toBe(0);
    expect(await banner.getAttribute('role')).toBeNull();
    await page.screenshot({ path: 'e2e/artifacts/push-banner-text-only.png' });
    const where = page.url();
    await banner.tap();
    expect(page.url()).toBe(where);
    expect(await page.getByTestId('details').count()).toBe(0);
    // axe needs the page's timers: the clock runs again, and the pointer on the banner keeps it up meanwhile.
    await page.clock.resume();
    await banner.hover();
    await expectAccessible(page, 'the banner of a push without a link');
    await page.mouse.move(1, 1);
    await banner.waitFor({ state: 'detached' });
    await context.close();
  });

  it('hears the livestream muted again after an article, with its sound control in sight', async () => {
    const [first] = await homeTeasers();
    const { context, page } = await openMain();
    const bar = page.getByTestId('livestream-app-bar');
    const video = () =>
      page.evaluate(() => {
        const v = document.querySelector('[data-testid="livestream-app-bar"] video') as HTMLVideoElement | null;
        return v ? { paused: v.paused, muted: v.muted } : null;
      });
    await eventually(async () => expect(await video()).toEqual({ paused: false, muted: true }), 20000);
    await bar.getByRole('button', { name: 'Ton an' }).tap();
    await eventually(async () => expect((await video())?.muted).toBe(false));
    await bar.getByRole('button', { name: 'Ton aus' }).waitFor();

    await openDetail(page, first!.title);
    await eventually(async () => expect((await video())?.paused).toBe(true), 10000);
    await page.getByRole('button', { name: 'Zurück' }).tap();
    await page.waitForURL(/\/main$/);
    await eventually(async () => expect(await video()).toEqual({ paused: false, muted: true }), 20000);
    const control = bar.getByRole('button', { name: 'Ton an' });
    await control.waitFor();
    const [controlBox, barBox] = await Promise.all([control.boundingBox(), bar.boundingBox()]);
    expect(controlBox!.y).toBeGreaterThanOrEqual(barBox!.y);
    expect(controlBox!.y + controlBox!.height).toBeLessThanOrEqual(barBox!.y + barBox!.height);
    await page.screenshot({ path: 'e2e/artifacts/livestream-after-article.png' });
    await expectAccessible(page, 'the livestream back from an article');
    await context.close();
  });
});
