/*
 * Checks that topic switches follow the push service's confirmation and that the chosen topics
 * decide which pushes arrive. Topics are switched in the Profil tab, then compared with the
 * service's list of subscriptions or with the titles the log received. A fixed table of sends runs
 * once online and once with the device away. Since a missing push leaves no trace to wait for,
 * each run ends with a push for everyone, whose arrival marks the moment to look.
 */
import type { Page } from 'playwright-core';

import { eventually, showTab } from './support/app';
import { expectAccessible } from './support/axe';
import { admin, closeBrowser } from './support/browser';
import { newPushReader, onboard, payloads, RECEIVED, sendWithCli, subscriptions, switchablePushSocket, type AppLog } from './support/push';

beforeEach(() => admin('POST', '/admin/reset'));
afterAll(closeBrowser);

// Titles of their own, so journeys sharing the push service never mistake each other's notifications.
const unique = (title: string) => `${title} ${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;

/**
 * Without exact, Playwright matches names by substring and ignores case, so a topic could also hit
 * a switch whose longer name contains it.
 */
const topicSwitch = (page: Page, topic: string) => page.getByRole('switch', { name: topic, exact: true });

async function openTopics(page: Page): Promise<void> {
  await showTab(page, 'Profil', page.getByText('Push Nachrichten'));
  await page.getByText('Eilmeldungen bekommst du immer', { exact: false }).scrollIntoViewIfNeeded();
}

/** What is sent, in order, and whether a reader who chose only Sport gets it. */
const SENDS: readonly (readonly [label: string, topic: string | undefined, arrives: boolean])[] = [
  ['Politik', 'Politik', false],
  ['Sport', 'Sport', true],
  ['Eilmeldung', undefined, true],
  ['Politik wieder', 'Politik', false],
];

/**
 * Sends the table and, last, an Eilmeldung that everyone gets. Pushes reach the device in the order they
 * were sent, so once that last one has arrived, whatever else was coming has too: what is missing then
 * did not arrive.
 */
async function sendTable(
  log: AppLog,
  label: string,
  whileSent?: () => Promise<void>,
): Promise<{ sent: { title: string; arrives: boolean }[]; barrier: string }> {
  const sent = [];
  for (const [name, topic, arrives] of SENDS) {
    const title = unique(`${label} ${name}`);
    // An undefined topic leaves the --topic option out altogether, which makes the push an
    // Eilmeldung for everyone.
    await sendWithCli(['--title', title, '--text', `${name} für Lindenau`, ...(topic ? ['--topic', topic] : [])]);
    sent.push({ title, arrives });
  }
  const barrier = unique(`${label} Schluss`);
  await sendWithCli(['--title', barrier, '--text', 'Eilmeldung']);
  // Runs after the last send and before the wait. A device that is offline has to be brought back
  // here, or the closing push could not arrive and the wait would time out.
  await whileSent?.();
  // Looks for the closing title rather than a number of lines, since the log also holds earlier
  // runs.
  await eventually(async () => expect(payloads(log, RECEIVED).map((p) => p.title)).toContain(barrier), 30_000);
  return { sent, barrier };
}

/**
 * Picks one run's titles out of the shared log, in order of arrival. The label already carries its
 * own random suffix, so the online and the offline run of one test stay apart.
 */
function arrivedOf(log: AppLog, label: string): string[] {
  return payloads(log, RECEIVED)
    .map((p) => String(p.title))
    .filter((t) => t.startsWith(`${label} `));
}

describe('push topics', () => {
  it.each(['light', 'dark'] as const)(
    'the topics under Push Nachrichten in %s mode: a switch per category, moved once the service confirmed',
    async (colorScheme) => {
      const { context, page, log } = await newPushReader({ colorScheme });
      const subscriptionId = await onboard(page, log);
      await openTopics(page);
      for (const topic of ['Politik', 'Chronik', 'Sport', 'Entertainment', 'Digital', 'Wirtschaft']) {
        expect(await topicSwitch(page, topic).isChecked()).toBe(false);
      }
      await topicSwitch(page, 'Sport').tap();
      await eventually(async () => expect(await topicSwitch(page, 'Sport').isChecked()).toBe(true));
      // Needs no retry: the switch moves after the service has confirmed, so the list must hold
      // the topic by now. The topics array is compared in full, so an additional topic would fail
      // too.
      expect(await subscriptions()).toContainEqual(expect.objectContaining({ subscriptionId, topics: ['Sport'] }));
      await expectAccessible(page, `the push topics in ${colorScheme} mode`);
      await page.screenshot({ path: `e2e/artifacts/push-topics-${colorScheme}.png` });
      await context.close();
    },
  );

  it('a switch tapped while the service is out of reach waits, unmoved, and moves once the service confirmed', async () => {
    const { context, page, log } = await newPushReader();
    // Has to be in place before onboarding, which opens the connection that is later cut.
    const network = await switchablePushSocket(page);
    const subscriptionId = await onboard(page, log);
    await openTopics(page);
    network.offline();
    // Waits until the service itself sees the device as gone; a tap before that might still be
    // confirmed over the old connection.
    await eventually(async () => expect(await subscriptions()).toContainEqual(expect.objectContaining({ subscriptionId, online: false })), 15_000);
    await topicSwitch(page, 'Politik').tap();
    await page.getByTestId('push-topic-pending-Politik').waitFor();
    // Read while the pending mark is showing: the choice is noted, but the switch keeps its old
    // position.
    expect(await topicSwitch(page, 'Politik').isChecked()).toBe(false);
    await expectAccessible(page, 'a push topic waiting for the service');
    network.online();
    await eventually(async () => expect(await topicSwitch(page, 'Politik').isChecked()).toBe(true), 15_000);
    await page.getByTestId('push-topic-pending-Politik').waitFor({ state: 'detached' });
    expect(await subscriptions()).toContainEqual(expect.objectContaining({ subscriptionId, topics: ['Politik'] }));
    await context.close();
  });

  it('with only Sport chosen, a Politik push does not arrive and a Sport push does, online and when held while offline; Eilmeldungen arrive', async () => {
    const { context, page, log } = await newPushReader();
    const network = await switchablePushSocket(page);
    const subscriptionId = await onboard(page, log);
    await openTopics(page);
    await topicSwitch(page, 'Sport').tap();
    // The table may be sent once the switch has moved, because from then on the service filters by
    // Sport.
    await eventually(async () => expect(await topicSwitch(page, 'Sport').isChecked()).toBe(true));

    const onlineLabel = unique('Online');
    const online = await sendTable(log, onlineLabel);
    // Expects exactly three titles in sending order: Sport, Eilmeldung and the closing one. A
    // Politik push that slipped through, a repeat or a swapped order would break the equality.
    expect(arrivedOf(log, onlineLabel)).toEqual([...online.sent.filter((s) => s.arrives).map((s) => s.title), online.barrier]);

    network.offline();
    await eventually(async () => expect(await subscriptions()).toContainEqual(expect.objectContaining({ subscriptionId, online: false })), 15_000);
    const heldLabel = unique('Offline');
    // The callback first confirms that the device was still away after the last send, so
    // everything that arrives afterwards had been held by the service.
    const held = await sendTable(log, heldLabel, async () => {
      // All of it was sent while the device was away; now it comes back.
      expect(await subscriptions()).toContainEqual(expect.objectContaining({ subscriptionId, online: false }));
      network.online();
    });
    // The same three titles as online: holding the pushes changes neither the selection nor the
    // order.
    expect(arrivedOf(log, heldLabel)).toEqual([...held.sent.filter((s) => s.arrives).map((s) => s.title), held.barrier]);
    await context.close();
  });
});
