/*
 * Follows a notification from its sending to the reader: a banner while the page is visible, a
 * system notification while it is hidden, and from either one into the article. After onboarding
 * has subscribed the device, the tests send through the command line or as raw payloads and wait
 * for lines in the log. Those lines add up over a test, so later waits ask for a running total.
 * The last test starts a service process of its own, because it has to stop and restart it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { startServicesProcess } from '../test/services_process';
import { eventually, untilStill } from './support/app';
import { expectAccessible } from './support/axe';
import { shownText } from './support/glyphs';
import { admin, appUrl, closeBrowser } from './support/browser';
import {
  clickSystemNotification,
  freePort,
  newPushReader,
  onboard,
  OPENED,
  payloads,
  RECEIVED,
  relayPushSocket,
  sendRaw,
  sendWithCli,
  setVisibility,
  subscriptions,
  systemNotifications,
} from './support/push';

beforeEach(() => admin('POST', '/admin/reset'));
afterAll(closeBrowser);

// Titles of their own, so journeys sharing the push service never mistake each other's notifications.
const unique = (title: string) => `${title} ${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
/**
 * Link for notifications that no test opens; those that are opened use KNOWN.
 */
const ARTICLE = '/veloraat/chronik/ressort/100001-hochwasser';
/** An article the CMS knows, so that its notification leads somewhere. */
const KNOWN = {
  url: '/veloraat/chronik/ressort/12346-unwetter-murenabgang-sperrt-strasse-ins-almtal',
  title: 'Unwetter: Murenabgang sperrt Straße ins Almtal',
};

/** The article open on its own: the single-teaser detail, no pager through a screen. */
async function singleTeaserDetail(page: Page, title: string): Promise<void> {
  await page.getByRole('heading', { name: title }).waitFor();
  await page.waitForURL(/\/detail\?url=/);
  // count() answers at once instead of waiting, so these two checks rely on the heading and the
  // URL having been awaited above.
  expect(await page.getByTestId('details').count()).toBe(1);
  expect(await page.getByTestId('details-pager').count()).toBe(0);
}

describe('push notifications', () => {
  it('a notification sent with the command-line sender while the app is open shows a banner that opens its article', async () => {
    const { context, page, log } = await newPushReader();
    await onboard(page, log);
    const title = unique('Eilmeldung');
    expect(await sendWithCli(['--title', title, '--text', 'Die Brücke über den Mühlbach ist gesperrt.', '--url', KNOWN.url])).toMatch(/^sent /);

    await log.waitFor(RECEIVED);
    // The banner stays while the reader is on it (here the focus), however long the checks take.
    await page.getByTestId('push-banner').focus();
    await expectAccessible(page, 'the home feed with a notification received');
    // Comparing the whole array also proves that exactly one notification came in. The test passes
    // no _id, so just its type is checked.
    expect(payloads(log, RECEIVED)).toEqual([
      expect.objectContaining({ title, text: 'Die Brücke über den Mühlbach ist gesperrt.', url: KNOWN.url, _id: expect.any(String) }),
    ]);
    // With the app visible the banner stands in for the system notification, so the reader is not
    // told twice.
    expect(await systemNotifications(context)).toEqual([]);
    // In front, the app shows its own banner: a button named by the notification's title, in a polite live region.
    const banner = page.getByRole('button', { name: title });
    await banner.waitFor();
    expect(await shownText(banner)).toContain('Die Brücke über den Mühlbach ist gesperrt.');
    expect(await banner.evaluate((el) => el.closest('[aria-live="polite"]') !== null)).toBe(true);

    await banner.tap();
    await singleTeaserDetail(page, KNOWN.title);
    expect(await page.getByRole('button', { name: title }).count()).toBe(0);
    await context.close();
  });

  it.each(['light', 'dark'] as const)('the banner in %s mode: two lines of text at most, above the tabs', async (colorScheme) => {
    const { context, page, log } = await newPushReader({ colorScheme });
    await onboard(page, log);
    const title = unique('Eilmeldung');
    const text =
      'Nach dem Hochwasser ist die Brücke über den Mühlbach gesperrt. Umleitungen sind eingerichtet, der Busverkehr fährt über Lindau und Hohenmoos, bis auf Weiteres.';
    await sendWithCli(['--title', title, '--text', text, '--url', KNOWN.url]);
    const banner = page.getByTestId('push-banner');
    // The banner stays while the reader is on it (here the focus), however long the checks take.
    await banner.focus();
    // boundingBox() is a snapshot; taken while the banner still moves, it would give a position
    // the reader never rests on.
    await untilStill(banner);
    await expectAccessible(page, `the notification banner in ${colorScheme} mode`);
    const [box, bar, subtitle] = await Promise.all([
      banner.boundingBox(),
      page.getByTestId('navigation-bar').boundingBox(),
      page.getByText(text).evaluate((el) => ({ height: el.getBoundingClientRect().height, line: parseFloat(getComputedStyle(el).lineHeight) })),
    ]);
    // y grows downwards, so the banner's bottom edge may at most touch the bar's top edge. The
    // half pixel allows for fractional layout.
    expect(box!.y + box!.height).toBeLessThanOrEqual(bar!.y + 0.5);
    // With a line height of 20px, two lines measure 40 and pass the limit of 40.5, while three
    // measure 60 and fail.
    expect(subtitle.height).toBeLessThanOrEqual(2 * subtitle.line + 0.5);
    await page.screenshot({ path: `e2e/artifacts/push-banner-${colorScheme}.png` });
    // Unless the reader is on it, it goes after five seconds.
    await banner.blur();
    await banner.waitFor({ state: 'detached', timeout: 15_000 });
    await context.close();
  });

  it('survives whatever arrives: wrong types, missing fields, no object, an unknown link, and a burst of 50', async () => {
    const { context, page, log } = await newPushReader();
    await onboard(page, log);
    const odd: unknown[] = [
      { title: 42, text: ['a'], url: { href: ARTICLE } },
      {},
      'nur ein Text',
      null,
      { title: unique('Unbekannt'), url: '/veloraat/gibt/es/nicht' },
    ];
    // Sent one after the other, and each of the five has to produce its own RECEIVED line: a
    // malformed payload that stopped the handling would leave the next wait short.
    for (const notification of odd) await sendRaw(notification);
    await log.waitFor(RECEIVED, odd.length);

    const burst = unique('Welle');
    await Promise.all(Array.from({ length: 50 }, (_, i) => sendRaw({ title: `${burst} ${i}`, text: 't', url: ARTICLE })));
    // The log still holds the five odd ones, so the wait is for 55 lines in total.
    await log.waitFor(RECEIVED, odd.length + 50);
    // String() copes with a title that is not a string, such as the 42 sent above.
    const waves = payloads(log, RECEIVED).filter((p) => String(p.title).startsWith(burst));
    // The set drops repeats: a notification delivered twice could fill the total while another was
    // missing, and would leave fewer than 50 titles here.
    expect(new Set(waves.map((p) => p.title)).size).toBe(50);
    // Still the app the reader had: the tabs answer.
    await page.getByRole('tab', { name: 'Videos' }).tap();
    await page.getByRole('tab', { name: 'Videos', selected: true }).waitFor();
    await context.close();
  });

  it('a notification opened from the background opens its article, also when its click starts the app', async () => {
    const { context, page, log } = await newPushReader();
    await onboard(page, log);

    await setVisibility(page, 'hidden');
    const hidden = unique('Im Hintergrund');
    await sendWithCli(['--title', hidden, '--text', 'Neue Zahlen zur Wahl', '--url', KNOWN.url]);
    await eventually(async () => expect(await systemNotifications(context)).toContainEqual({ title: hidden, body: 'Neue Zahlen zur Wahl' }), 15_000);
    // Checked after the system notification has shown up, when the delivery is known to have
    // happened; before that an empty list would prove nothing.
    expect(log.matching(RECEIVED)).toEqual([]);
    await clickSystemNotification(context, hidden);
    await log.waitFor(OPENED);
    expect(payloads(log, OPENED)).toEqual([expect.objectContaining({ title: hidden, url: KNOWN.url })]);
    await setVisibility(page, 'visible');
    await singleTeaserDetail(page, KNOWN.title);

    // The reader leaves and closes the app; a later click on a notification opens it, and the app opens the article.
    await setVisibility(page, 'hidden');
    const closed = unique('Kaltstart');
    await sendWithCli(['--title', closed, '--text', 'Sturmwarnung', '--url', KNOWN.url]);
    // A timeout alone would not tell what the app was doing, so the failure is rethrown with the
    // end of its log.
    await eventually(async () => expect((await systemNotifications(context)).map((n) => n.title)).toContain(closed), 15_000).catch((e: unknown) => {
      throw new Error(`${String(e)}\nthe app's last lines:\n${log.tail()}`);
    });
    // Just the page closes. The context stays open, which keeps the notification clickable and the
    // storage in place for the page opened next.
    await page.close();
    await clickSystemNotification(context, closed);
    const reopened = await context.newPage();
    // Attached before the navigation so that no early line is missed. The log goes on counting
    // across both pages, which is why the second opening is awaited as number 2 and read at index
    // 1.
    log.follow(reopened);
    await reopened.goto(appUrl());
    await reopened.getByTestId('main-tabbed-view').waitFor();
    await log.waitFor(OPENED, 2);
    expect(payloads(log, OPENED)[1]).toEqual(expect.objectContaining({ title: closed, url: KNOWN.url }));
    await singleTeaserDetail(reopened, KNOWN.title);
    // Closing it shows the main view, which does not open the held notification again.
    await reopened.getByTestId('detail-back').tap();
    await reopened.waitForURL(/\/main$/);
    await reopened.getByTestId('details').waitFor({ state: 'detached' });
    // One route for each of the two articles opened; opening the held notification again would add
    // a third.
    expect(log.matching('createRoute ')).toHaveLength(2);
    await context.close();
  });

  it('the push service restarted mid-session delivers the next notification without a reload', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velora-push-e2e-'));
    // The port is picked once and used for both processes, so the restarted service answers at the
    // same address.
    const port = await freePort();
    // The subscriptions lie in a file outside the process, so the second process can find what the
    // first one stored.
    const env = { VELORA_PUSH_STORE: join(dir, 'subscriptions.json') };
    let push = await startServicesProcess({ port, env });
    try {
      const { context, page, log } = await newPushReader();
      // Set up before onboarding, so that the app's push socket goes through the relay from the
      // start. The address is passed as a function because push is replaced at the restart.
      await relayPushSocket(page, () => push.url);
      const subscriptionId = await onboard(page, log);
      // Also a function: URL and admin token are read from whichever process is current at the
      // time of the call.
      const target = () => ({ url: push.url, token: push.adminToken });
      // A value on window does not survive a reload, so finding it unchanged at the end proves
      // that the page was never loaded anew.
      const marker = await page.evaluate(() => ((window as unknown as { __journeyMark: number }).__journeyMark = Date.now()));

      await sendWithCli(['--title', unique('Vor dem Neustart'), '--text', 'a'], target());
      await log.waitFor(RECEIVED, 1);

      await push.stop();
      push = await startServicesProcess({ port, env });
      // The same subscriptionId being online again shows both that the store was read back and
      // that the app reconnected by itself. Sending waits for this, so the next notification goes
      // to a connected device.
      await eventually(async () => expect(await subscriptions(target())).toContainEqual(expect.objectContaining({ subscriptionId, online: true })), 30_000);
      const after = unique('Nach dem Neustart');
      await sendWithCli(['--title', after, '--text', 'b', '--url', ARTICLE], target());
      await log.waitFor(RECEIVED, 2);
      expect(payloads(log, RECEIVED)[1]).toEqual(expect.objectContaining({ title: after }));
      expect(await page.evaluate(() => (window as unknown as { __journeyMark?: number }).__journeyMark)).toBe(marker);
      await context.close();
    } finally {
      // Stops whichever process push holds now, and does so before the directory with its store is
      // removed.
      await push.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
