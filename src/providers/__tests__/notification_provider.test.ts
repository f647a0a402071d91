/*
 * Drives the notification service with a scripted push client and in-memory preferences. Tests
 * call the service, or fire the handlers it registered on the client, and then compare the
 * client's call log, the console lines, the provider values and the stored preference. The
 * subscription flag starts from the stored preference, and init replaces it with the client's
 * answer. Handlers exist only after init, so tests that fire events run it first.
 */
import { PushNotification } from '../../platform/push_client';
import { PreferencesStore } from '../../platform/preferences';
import { createContainer, overrideWithValue, type Store } from '../container';
import {
  notificationOpenedProvider,
  notificationPreferenceProvider,
  notificationProvider,
  notificationReceivedProvider,
  notificationSubscriptionIdProvider,
} from '../notification_provider';
import { notificationOpenedNotifierProvider } from '../notification_notifier';
import { pushClientProvider } from '../push_client_provider';
import { preferencesProvider } from '../services_provider';
import { ScriptedClient } from './scripted_push_client';

let lines: string[];
beforeEach(() => {
  lines = [];
  // Collects console lines instead of printing them. Several tests compare the whole array, so an
  // added, missing or reordered line fails them.
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
});
afterEach(() => jest.restoreAllMocks());

/**
 * The preferences are returned as well, so a test can check that the stored value and the
 * provider's flag agree.
 */
function setUp(stored: Record<string, boolean | number | string> = {}): { store: Store; client: ScriptedClient; prefs: PreferencesStore } {
  const client = new ScriptedClient();
  const prefs = PreferencesStore.inMemory(stored);
  const store = createContainer([overrideWithValue(preferencesProvider, prefs), overrideWithValue(pushClientProvider, client)]);
  return { store, client, prefs };
}

/**
 * Wraps a payload in the shape the client passes to its handlers. The payload is untyped so that
 * tests can send malformed fields.
 */
const notification = (payload: unknown) => ({ notification: PushNotification.fromJson(payload) });

describe('NotificationService.init', () => {
  it('starts the client once with automatic registration off, registers the handlers once, opened last', async () => {
    const { store, client } = setUp();
    const service = store.get(notificationProvider);
    expect(service.channelId).toMatch(/^[A-Za-z0-9]{17}$/);
    client.subscribed = true;

    // The result is the subscription state, not a sign of success: the second init below also
    // succeeds and yet resolves to false.
    await expect(service.init()).resolves.toBe(true);
    expect(service.initialized).toBe(true);
    // Comparing the whole array fixes the order as well as the number of calls. The client starts
    // first and the opened handler is registered last.
    expect(client.calls).toEqual([
      `init ${service.channelId} autoRegister=false`,
      'setSubscribedHandler',
      'setNotificationReceivedHandler',
      'setNotificationOpenedHandler',
    ]);
    expect(lines).toEqual([
      'NotificationService initialized',
      'NotificationNotifier NotificationNotifierType.received initialized',
      'NotificationNotifier NotificationNotifierType.opened initialized',
      'NotificationService isSubscribed: true notificationPreferenceProvider: true',
    ]);

    // The device was unsubscribed elsewhere: the second init only refreshes the flag from the client.
    client.subscribed = false;
    // Only the console lines are cleared. The client's calls keep accumulating, so a length of 4
    // below means that the second init added none.
    lines.length = 0;
    await expect(service.init()).resolves.toBe(false);
    expect(client.calls).toHaveLength(4);
    expect(lines).toEqual(['NotificationService isSubscribed: false notificationPreferenceProvider: false']);
    expect(store.get(notificationPreferenceProvider)).toBe(false);
    expect(store.get(preferencesProvider).getBool('isSubcribedToPushes')).toBe(false);
  });

  it('two callers at once share one start', async () => {
    const { store, client } = setUp();
    const service = store.get(notificationProvider);
    // The second call comes before the first has finished, so checking for a completed start would
    // not be enough. It has to join the start already under way.
    await Promise.all([service.init(), service.init()]);
    expect(client.calls.filter((c) => c.startsWith('init'))).toHaveLength(1);
    expect(client.calls.filter((c) => c === 'setNotificationOpenedHandler')).toHaveLength(1);
  });

  it('counts a client that cannot tell as not subscribed, and stores that', async () => {
    const { store, client, prefs } = setUp({ isSubcribedToPushes: true });
    // null means that the client cannot tell. The flag then becomes false and replaces the stored
    // true, while the console line still shows the raw null.
    client.subscribed = null;
    await expect(store.get(notificationProvider).init()).resolves.toBe(false);
    expect(store.get(notificationPreferenceProvider)).toBe(false);
    expect(prefs.getBool('isSubcribedToPushes')).toBe(false);
    expect(lines).toContain('NotificationService isSubscribed: null notificationPreferenceProvider: false');
  });

  it('after a failed start registers nothing, and the next init starts again', async () => {
    const { store, client } = setUp();
    const service = store.get(notificationProvider);
    client.failStart = new Error('no channel');
    await expect(service.init()).rejects.toThrow('no channel');
    expect(service.initialized).toBe(false);
    // The failure comes before any handler is registered, so the start attempt is the only call.
    expect(client.calls).toEqual([`init ${service.channelId} autoRegister=false`]);

    client.failStart = undefined;
    // A failed start must not be remembered as the shared one, or this call would reject again.
    // The two starts counted below are the failed one and this one.
    await service.init();
    expect(service.initialized).toBe(true);
    expect(client.calls.filter((c) => c.startsWith('init'))).toHaveLength(2);
  });

  // Only a stored boolean true gives true. A value of another type, such as the text "yes", reads
  // as false instead of throwing.
  it.each<[string, Record<string, boolean | string>, boolean]>([
    ['nothing stored', {}, false],
    ['stored true', { isSubcribedToPushes: true }, true],
    ['stored false', { isSubcribedToPushes: false }, false],
    ['a damaged value', { isSubcribedToPushes: 'yes' }, false],
  ])('before init the flag is the stored one of the last run (%s)', (_, stored, expected) => {
    const { store } = setUp(stored);
    expect(store.get(notificationPreferenceProvider)).toBe(expected);
  });
});

describe('subscribe and unsubscribe', () => {
  it('subscribe sets the flag and stores it; the id comes only from the handler, unsubscribe forgets it', async () => {
    const { store, client, prefs } = setUp();
    const service = store.get(notificationProvider);
    await service.init();

    await service.subscribe();
    expect(store.get(notificationPreferenceProvider)).toBe(true);
    expect(prefs.getBool('isSubcribedToPushes')).toBe(true);
    // subscribe alone yields no id. It stays null until the client calls the subscribed handler,
    // which the test does by hand next.
    expect(store.get(notificationSubscriptionIdProvider)).toBeNull();

    client.onSubscribed!('5f3a0c9e1b2d4e6f7a8b9c0d');
    expect(store.get(notificationSubscriptionIdProvider)).toBe('5f3a0c9e1b2d4e6f7a8b9c0d');
    expect(lines).toContain('NotificationNotifier > subscribed: 5f3a0c9e1b2d4e6f7a8b9c0d');

    // Unsubscribing has to reset all three together: the flag, the stored preference and the id
    // the handler delivered.
    await service.unsubscribe();
    expect(store.get(notificationPreferenceProvider)).toBe(false);
    expect(prefs.getBool('isSubcribedToPushes')).toBe(false);
    expect(store.get(notificationSubscriptionIdProvider)).toBeNull();
  });

  // Each operation starts from the state it would change, so a flag switched before the client has
  // confirmed would be noticed.
  it.each<['subscribe' | 'unsubscribe', boolean]>([
    ['subscribe', false],
    ['unsubscribe', true],
  ])('a failed %s leaves the flag, the stored preference and the id as they were', async (operation, before) => {
    const { store, client, prefs } = setUp({ isSubcribedToPushes: before });
    const service = store.get(notificationProvider);
    // The client must agree with the stored value, because init overwrites the flag with the
    // client's answer.
    client.subscribed = before;
    await service.init();
    client.onSubscribed!('0123456789abcdef01234567');
    // Both failures are set so that one body serves both rows, and only after init, so the setup
    // runs undisturbed.
    client.failSubscribe = new Error('offline');
    client.failUnsubscribe = new Error('offline');

    await expect(service[operation]()).rejects.toThrow('offline');
    expect(store.get(notificationPreferenceProvider)).toBe(before);
    expect(prefs.getBool('isSubcribedToPushes')).toBe(before);
    expect(store.get(notificationSubscriptionIdProvider)).toBe('0123456789abcdef01234567');
  });
});

describe('notification events', () => {
  it('each kind keeps the last notification; every event notifies, the same one twice too', async () => {
    const { store, client } = setUp();
    await store.get(notificationProvider).init();
    const seen: unknown[] = [];
    // Adds one entry for each notification of the provider, so repeated events can be counted.
    store.sub(notificationReceivedProvider, () => seen.push(store.get(notificationReceivedProvider)?.title));

    const payload = { _id: 'n1', title: 'Eilmeldung', text: 'Brücke gesperrt', url: '/veloraat/chronik/x', customData: { a: 1 } };
    client.onReceived!(notification(payload));
    // The same payload a second time must still reach subscribers. Dropping events with equal
    // content would leave only one entry in the list.
    client.onReceived!(notification(payload));
    expect(seen).toEqual(['Eilmeldung', 'Eilmeldung']);
    expect(lines).toContain(`NotificationNotifier > notification received: \n${JSON.stringify(payload)}`);
    // The two kinds are kept apart: received events leave the opened value at null.
    expect(store.get(notificationOpenedProvider)).toBeNull();

    // Fields of the wrong type become undefined and do not make the handler throw, while the
    // console line still shows the payload as it came.
    client.onOpened!(notification({ title: 7, url: ['x'] }));
    const opened = store.get(notificationOpenedProvider)!;
    expect([opened.title, opened.text, opened.url]).toEqual([undefined, undefined, undefined]);
    expect(lines).toContain('NotificationNotifier > notification opened: \n{"title":7,"url":["x"]}');
  });

  it('a second init of a notifier registers nothing and writes no line', async () => {
    const { store, client } = setUp();
    // Uses the notifier without the service, so the client is never started and the call log holds
    // only the handler registration.
    const notifier = store.get(notificationOpenedNotifierProvider);
    await notifier.init();
    await notifier.init();
    expect(client.calls).toEqual(['setNotificationOpenedHandler']);
    expect(lines).toEqual(['NotificationNotifier NotificationNotifierType.opened initialized']);
  });
});
