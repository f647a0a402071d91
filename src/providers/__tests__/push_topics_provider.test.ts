/*
 * Drives the push topic state through a container whose preferences live in memory and whose push
 * client is scripted, so a test can compare the calls the client got, the state in the store and
 * the stored text. A change marks its topic as pending, hands the client the whole new list and
 * moves the shown list and the preference only after the confirmation. Tests that look between
 * these steps hold the confirmation back and flush queued promise work first. Subscribing through
 * the notification provider is the second way stored topics reach the client.
 */
import { PreferencesStore } from '../../platform/preferences';
import { createContainer, overrideWithValue, type Store } from '../container';
import { notificationProvider } from '../notification_provider';
import { pushClientProvider } from '../push_client_provider';
import {
  changePushTopic,
  parsePushTopics,
  pendingPushTopicsProvider,
  pushTopicFailureProvider,
  pushTopicsProvider,
  TOPIC_FAILED,
} from '../push_topics_provider';
import { preferencesProvider } from '../services_provider';
import { PUSH_TOPICS } from '../../info/views/push_topics';
import { ScriptedClient } from './scripted_push_client';

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
// This also undoes the console.error and console.warn spies that a single test sets for itself.
afterEach(() => jest.restoreAllMocks());

/**
 * The map is raw preference text, so a test can seed values that do not parse. Every call builds
 * its own client, preferences and store, which lets one test run several independent cases.
 */
function setUp(stored: Record<string, string> = {}): { store: Store; client: ScriptedClient; prefs: PreferencesStore } {
  const client = new ScriptedClient();
  const prefs = PreferencesStore.inMemory(stored);
  const store = createContainer([overrideWithValue(preferencesProvider, prefs), overrideWithValue(pushClientProvider, client)]);
  return { store, client, prefs };
}

/** Holds the client's next topics changes until the test lets each go. */
function held(client: ScriptedClient): (() => void)[] {
  const waiting: (() => void)[] = [];
  // Confirmations queue in the order the client was asked, so shift() releases the oldest change
  // first.
  client.holdTopics = (confirm) => waiting.push(confirm);
  return waiting;
}

/**
 * A timer callback runs after the promise callbacks already queued, so awaiting this lets a change
 * get as far as the held client.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('push topics', () => {
  it('are the categories of the menu but "Alle"', () => {
    expect(PUSH_TOPICS).toEqual(['Politik', 'Chronik', 'Sport', 'Entertainment', 'Digital', 'Wirtschaft']);
  });

  const change = (store: Store, topic: string, on: boolean) => changePushTopic(store, PUSH_TOPICS, topic, on);

  // One bad entry voids the whole list: ["Sport",7,null] reads as no topics, not as Sport alone.
  // The 21 generated names T0 to T20 are all different, so that row fails for its length and not
  // for a duplicate. A valid list keeps its stored order, even where the menu has another.
  it.each<[string, string | undefined, readonly string[]]>([
    ['nothing stored', undefined, []],
    ['a list of topics', '["Sport","Politik"]', ['Sport', 'Politik']],
    ['other types among them', '["Sport",7,null]', []],
    ['a name twice', '["Sport","Sport"]', []],
    ['an empty name', '["Sport",""]', []],
    ['a name too long for a category', `["${'x'.repeat(41)}"]`, []],
    ['more names than a menu has', JSON.stringify(Array.from({ length: 21 }, (_, i) => `T${i}`)), []],
    ['no JSON', 'Sport', []],
    ['an object', '{"Sport":true}', []],
    ['a bare text', '"Sport"', []],
    ['null', 'null', []],
  ])('read from %s', (_, stored, topics) => {
    expect(parsePushTopics(stored)).toEqual(topics);
    // Without a stored value the key is left out altogether, so the provider meets a missing
    // preference.
    const { store } = setUp(stored === undefined ? {} : { pushTopics: stored });
    expect(store.get(pushTopicsProvider)).toEqual(topics);
  });

  it('move only once the service confirmed, and are stored then', async () => {
    const { store, client, prefs } = setUp();
    const waiting = held(client);
    const done = change(store, 'Sport', true);
    await flush();
    // While the service has not answered, only the pending set has changed; the shown list and the
    // stored text are still the old ones.
    expect(store.get(pendingPushTopicsProvider)).toEqual(new Set(['Sport']));
    expect(store.get(pushTopicsProvider)).toEqual([]);
    expect(prefs.getString('pushTopics')).toBeUndefined();

    waiting.shift()!();
    await done;
    expect(client.calls).toEqual(['setTopics Sport']);
    expect(store.get(pushTopicsProvider)).toEqual(['Sport']);
    expect(prefs.getString('pushTopics')).toBe('["Sport"]');
    expect(store.get(pendingPushTopicsProvider).size).toBe(0);
  });

  it('stay as they were when the service refuses, with a message for the reader', async () => {
    const { store, client, prefs } = setUp({ pushTopics: '["Politik"]' });
    client.failTopics = new Error('push service: unreachable');
    // The caller gets the rejection as well as the failure state, so a caller has to handle the
    // rejected promise.
    await expect(change(store, 'Sport', true)).rejects.toThrow('unreachable');
    expect(store.get(pushTopicsProvider)).toEqual(['Politik']);
    expect(prefs.getString('pushTopics')).toBe('["Politik"]');
    expect(store.get(pushTopicFailureProvider)).toEqual({ topic: 'Sport', message: TOPIC_FAILED });
    // Pending must be cleared on failure too, because a tap on a pending topic is ignored and the
    // retry below would do nothing.
    expect(store.get(pendingPushTopicsProvider).size).toBe(0);

    // The next try of that topic clears the message; it succeeds this time.
    client.failTopics = undefined;
    await change(store, 'Sport', true);
    expect(store.get(pushTopicFailureProvider)).toBeNull();
    expect(store.get(pushTopicsProvider)).toEqual(['Politik', 'Sport']);
  });

  it('drop a stored name the menu no longer has with the next change', async () => {
    const { store, client } = setUp({ pushTopics: '["Wetter","Politik"]' });
    await change(store, 'Sport', true);
    // The client gets the full list and not the difference. Wetter is not in PUSH_TOPICS, so it
    // falls out when Sport is added.
    expect(client.calls).toEqual(['setTopics Politik,Sport']);
    expect(store.get(pushTopicsProvider)).toEqual(['Politik', 'Sport']);
  });

  it('quick taps on two topics both count: each change starts from what the one before left', async () => {
    const { store, client } = setUp();
    const waiting = held(client);
    // None of the three calls is awaited before the next. If the Sport change started from the
    // empty list it would send Sport alone and undo Politik.
    const politik = change(store, 'Politik', true);
    const sport = change(store, 'Sport', true);
    // A second tap on a topic that waits changes nothing.
    const again = change(store, 'Sport', false);
    await flush();
    expect(store.get(pendingPushTopicsProvider)).toEqual(new Set(['Politik', 'Sport']));
    waiting.shift()!();
    await politik;
    // The Sport change reaches the client only after Politik is done, so this gives it time to
    // queue its confirmation; without it the next shift() could find nothing.
    await flush();
    waiting.shift()!();
    await Promise.all([sport, again]);
    expect(client.calls).toEqual(['setTopics Politik', 'setTopics Politik,Sport']);
    expect(store.get(pushTopicsProvider)).toEqual(['Politik', 'Sport']);
  });

  it('a new subscription gets the stored topics; if the service refuses them, none are shown', async () => {
    const { store, client } = setUp({ pushTopics: '["Sport"]' });
    await store.get(notificationProvider).subscribe();
    expect(client.calls).toEqual(['subscribe', 'setTopics Sport']);

    const refused = setUp({ pushTopics: '["Sport"]' });
    refused.client.failTopics = new Error('push service: refused');
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await refused.store.get(notificationProvider).subscribe();
    // Refused topics do not undo the subscription: the client stays subscribed while the shown
    // list becomes empty.
    expect(refused.client.subscribed).toBe(true);
    expect(refused.store.get(pushTopicsProvider)).toEqual([]);

    // Without a choice there is nothing to hand over.
    const none = setUp();
    await none.store.get(notificationProvider).subscribe();
    expect(none.client.calls).toEqual(['subscribe']);
  });
});
