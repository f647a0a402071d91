/*
 * Drives a real MainTabbedController against a fresh store for each case and checks tab changes,
 * push notifications and the livestream player. Nothing is rendered: log lines, tally calls and
 * pushed detail routes are collected in three arrays, emptied before each test, and the rest is
 * read from the store. Teaser lookups go through the real repository class to the address setUp is
 * given. They answer asynchronously, so a test awaits the handler or polls the logs before it
 * checks.
 */
import { productionCms } from '../../../test/local_services';
import * as detailNavigation from '../../detail/detail_navigation';
import type { DetailViewPageRoute } from '../../detail/detail_route';
import { TeaserModel } from '../../models/teaser_model';
import { VideoPlayerController } from '../../nexo/video_player_controller';
import { nativeEndOf } from '../../platform/method_channel';
import { PushNotification } from '../../platform/push_client';
import { createContainer, overrideWithValue, type Override, type Store } from '../../providers/container';
import { livestreamProvider, livestreamVisibleProvider, setLivestreamVisible } from '../../providers/livestream_provider';
import { notificationOpenedNotifierProvider, notificationReceivedNotifierProvider } from '../../providers/notification_notifier';
import { HelixTeaserRepository, teasersRepositoryProvider } from '../../repositories/teasers_repository';
import { currentSnackBarProvider, scaffoldMessengerOf } from '../banner_messenger';
import { MainTabbedController, selectedTabIndexProvider, type MainBuildContext } from '../main_tabbed_controller';
import { PageController } from '../page_controller';

// Jest hoists this call above the imports, so the modules under test get the fixed platform from
// the start.
jest.mock('../../platform/target_platform', () => ({ targetPlatform: () => 'ios' }));

const ARTICLE = '/veloraat/chronik/ressort/12346-unwetter-murenabgang-sperrt-strasse-ins-almtal';
const ARTICLE_TITLE = 'Unwetter: Murenabgang sperrt Straße ins Almtal';

let logs: string[];
let reports: { eventName: string; payload: Record<string, string> }[];
let pushed: DetailViewPageRoute[];

// The handler looks up `reports` at each call, so it writes to whichever array the current test
// holds, although it is registered once.
beforeAll(() => nativeEndOf('at.velora/tally').setMethodCallHandler((call) => void reports.push(call.arguments as never)));
afterAll(() => nativeEndOf('at.velora/tally').setMethodCallHandler(null));
beforeEach(() => {
  logs = [];
  reports = [];
  pushed = [];
  // The parts are joined with spaces into one string per call, which lets the tests search the
  // logs by how a line begins.
  jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void logs.push(parts.map(String).join(' ')));
  // Recording the route and answering true stands in for opening a detail screen, so the tests can
  // count what would have opened.
  jest.spyOn(detailNavigation, 'pushDetailRoute').mockImplementation((_store, route) => {
    pushed.push(route);
    return true;
  });
});
// Some tests switch to fake timers. Left on, they would keep settle() and the lookup polling from
// ever resolving, as both wait for a real setTimeout.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** A store whose teaser lookups go to the local CMS, or to `cms` (a closed port: the CMS unreachable). The time-out is generous: a busy machine is no unreachable CMS. */
function setUp(cms = productionCms(), overrides: Override[] = []) {
  const store: Store = createContainer([overrideWithValue(teasersRepositoryProvider, new HelixTeaserRepository(cms, 30_000)), ...overrides]);
  const controller = new MainTabbedController(new PageController(0));
  const context: MainBuildContext = { messenger: scaffoldMessengerOf(store) };
  return { store, controller, context };
}

/**
 * A timer callback runs after the promise callbacks already queued, so awaiting this lets those
 * finish first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('tabs', () => {
  // A null expectation marks an index that is no tab: past the end, negative or fractional. Such a
  // call must neither report nor select anything.
  it.each<[number, { name: string; category: string } | null]>([
    [0, { name: 'Home Feed', category: 'RedCont/Homepage/Homepage' }],
    [1, { name: 'Videothek', category: 'RedCont/Nachrichten/Nachrichtenueberblick' }],
    [2, { name: 'Info', category: 'RedCont/Nachrichten/Nachrichtenueberblick' }],
    [3, null],
    [-1, null],
    [1.5, null],
  ])('gotoTab %p reports %j', async (index, expected) => {
    const { store, controller } = setUp();
    // Starting from 2 makes a refused index visible: after gotoTab(3) or gotoTab(1.5) the
    // selection must still be 2, not 0.
    store.set(selectedTabIndexProvider, 2);
    controller.gotoTab(index, store);
    await settle();
    expect(reports.map((r) => ({ name: r.eventName, category: r.payload.marketingCategory }))).toEqual(expected ? [expected] : []);
    // Only a tab that exists is selected; the livestream shows on home alone.
    expect(store.get(selectedTabIndexProvider)).toBe(expected ? index : 2);
    if (expected) expect(store.get(livestreamVisibleProvider)).toBe(index === 0);
  });

  // The boolean is both the answer of onWillPop and the sign that home was already selected, in
  // which case no further report is due.
  it.each<[number, boolean]>([
    [0, true],
    [1, false],
    [2, false],
  ])('the back key on tab %d lets the main route pop: %s; elsewhere it returns home 200 ms later', async (index, pops) => {
    jest.useFakeTimers();
    const { store, controller } = setUp();
    controller.gotoTab(index, store);
    // Advancing by zero lets the report of gotoTab arrive, so that clearing the array next leaves
    // only what the back key causes.
    await jest.advanceTimersByTimeAsync(0);
    reports = [];

    await expect(controller.onWillPop(store)).resolves.toBe(pops);
    expect(logs).toContain(`[onWillPop] will pop at index: ${index}`);
    // The two steps pin the delay from both sides: after 199 ms the old tab is still selected,
    // after 200 ms it is home. On tab 0 the index is 0 throughout.
    await jest.advanceTimersByTimeAsync(199);
    expect(store.get(selectedTabIndexProvider)).toBe(index);
    await jest.advanceTimersByTimeAsync(1);
    expect(store.get(selectedTabIndexProvider)).toBe(0);
    expect(store.get(livestreamVisibleProvider)).toBe(true);
    expect(reports.map((r) => r.eventName)).toEqual(pops ? [] : ['Home Feed']);
  });
});

describe('notifications', () => {
  const notification = (payload: Record<string, unknown>) => PushNotification.fromJson(payload);
  const UNKNOWN = '/veloraat/gibt/es/nicht';

  // Received in front, an alert without an article still shows its texts, as a banner without a tap action.
  const textOnly = (title: string, subtitle: string | null) => expect.objectContaining({ teaser: null, title, subtitle, onTap: null, duration: 5000 });
  // Each row holds the case, the notification, the CMS address, the failure logs expected from one
  // lookup, and the banner expected after receiving. Rows without a usable link expect no log,
  // because no lookup may start.
  it.each<[string, PushNotification | null, string | undefined, string[], unknown]>([
    ['no notification', null, undefined, [], null],
    ['no link', notification({ title: 'Eilmeldung', text: 'ohne Link' }), undefined, [], textOnly('Eilmeldung', 'ohne Link')],
    ['no link and only a text', notification({ text: 'Straße gesperrt' }), undefined, [], textOnly('Straße gesperrt', null)],
    ['no link and nothing to say', notification({ title: '', text: 42 }), undefined, [], null],
    ['a link that is no text', notification({ title: 'Eilmeldung', url: 42 }), undefined, [], textOnly('Eilmeldung', null)],
    ['an empty link', notification({ title: 'Eilmeldung', url: '' }), undefined, [], textOnly('Eilmeldung', null)],
    [
      'an article the CMS does not know',
      notification({ title: 'Eilmeldung', url: UNKNOWN }),
      undefined,
      [`Failed to load teaser for ${UNKNOWN}`],
      textOnly('Eilmeldung', null),
    ],
    [
      'the CMS unreachable',
      notification({ title: 'Eilmeldung', url: ARTICLE }),
      'http://127.0.0.1:9',
      [`Failed to load teaser for ${ARTICLE}`],
      textOnly('Eilmeldung', null),
    ],
  ])('%s: nothing opens, received or opened', async (_case, pushNotification, cms, expectedLogs, banner) => {
    // An undefined address selects setUp's default parameter, so only the row with an explicit
    // address talks to another server.
    const { store, controller, context } = setUp(cms);
    await controller.handleNotificationOpened(pushNotification, store, context);
    // Checked between the two calls, because the same notification that shows nothing when opened
    // may show a banner when received.
    expect(store.get(currentSnackBarProvider)).toBeNull();
    await controller.handleNotificationReceived(pushNotification, store, context);
    expect(pushed).toEqual([]);
    expect(store.get(currentSnackBarProvider)).toEqual(banner);
    // Both handlers look the link up for themselves, so each expected failure line appears twice,
    // once for opened and once for received.
    expect(logs.filter((l) => l.startsWith('Failed to load teaser for '))).toEqual([...expectedLogs, ...expectedLogs]);
    expect(logs.filter((l) => l.startsWith('loaded teaser: ') || l.startsWith('createRoute '))).toEqual([]);
  });

  it('an opened notification of a known article opens its single-teaser detail', async () => {
    const { store, controller, context } = setUp();
    // A banner is put up beforehand so that the null checked later proves opening removed it, not
    // merely that none was ever shown.
    context.messenger.showSnackBar({
      teaser: new TeaserModel({ id: 'x', title: 'Alt', isLiveTicker: false, isAdvertorial: false }),
      title: 'Alt',
      subtitle: null,
      duration: 5000,
      onTap: () => undefined,
    });
    await controller.handleNotificationOpened(notification({ title: 'Eilmeldung', url: ARTICLE }), store, context);

    expect(pushed).toHaveLength(1);
    expect(pushed[0]!.url).toContain('12346-unwetter-murenabgang');
    // The banner shown goes; the detail covers the livestream.
    expect(store.get(currentSnackBarProvider)).toBeNull();
    expect(store.get(livestreamVisibleProvider)).toBe(false);
    const loaded = logs.find((l) => l.startsWith('loaded teaser: '));
    // `[^]*` also matches line breaks, which the teaser's text contains. The pattern has no end
    // anchor, so whatever follows `v-` in the video id is left open.
    expect(loaded).toMatch(new RegExp(`^loaded teaser: ${ARTICLE_TITLE} > Nach heftigen Regenfällen[^]*\\.\nDie Straßenmeisterei[^]* \n videoId: v-`));
    expect(logs).toContain(`createRoute ${ARTICLE_TITLE}`);
  });

  // The columns are the fields sent, then the title and subtitle expected. A missing title is
  // filled from the teaser, while a missing text stays null.
  it.each<[string, Record<string, unknown>, string, string | null]>([
    ['its own title and text', { title: 'Eilmeldung', text: 'Straße gesperrt' }, 'Eilmeldung', 'Straße gesperrt'],
    ["no title: the teaser's", { text: 'Straße gesperrt' }, ARTICLE_TITLE, 'Straße gesperrt'],
    ['no text: no second line', { title: 'Eilmeldung' }, 'Eilmeldung', null],
  ])('a received notification shows a banner with %s, whose tap opens the article', async (_case, fields, title, subtitle) => {
    const { store, controller, context } = setUp();
    await controller.handleNotificationReceived(notification({ ...fields, url: ARTICLE }), store, context);
    const banner = store.get(currentSnackBarProvider);
    expect(banner).toEqual(expect.objectContaining({ title, subtitle, duration: 5000 }));
    expect(banner?.teaser?.title).toBe(ARTICLE_TITLE);
    // Receiving alone must not navigate; the route may appear only after the tap below.
    expect(pushed).toEqual([]);

    // If the banner or its tap action were missing, this line would do nothing and the check of
    // the pushed route would fail.
    banner?.onTap?.();
    expect(store.get(currentSnackBarProvider)).toBeNull();
    expect(pushed.map((r) => r.url)).toEqual([expect.stringContaining('12346-unwetter-murenabgang')]);
  });
});

describe('push handling of the main view', () => {
  // Writes the notifier's atom directly. With no listener attached yet the value simply stays
  // there, which is how the first test below imitates a notification that came before the main
  // view.
  const emit = (store: Store, kind: 'opened' | 'received', payload: Record<string, unknown>) => {
    const notifier = store.get(kind === 'opened' ? notificationOpenedNotifierProvider : notificationReceivedNotifierProvider);
    store.set(notifier.stateAtom, PushNotification.fromJson(payload));
  };
  /** Waits until `count` teaser lookups have answered. */
  const lookups = async (count: number) => {
    // The count runs from the start of the test, not from the last wait, since the logs are
    // emptied only between tests. It needs real timers, and a lookup that never answers keeps it
    // looping until the test times out.
    while (logs.filter((l) => l.startsWith('loaded teaser: ') || l.startsWith('Failed to load teaser')).length < count) await settle();
  };

  it('opens a notification held from before the main view once, and each later one; one set of listeners at a time', async () => {
    const { store, controller, context } = setUp();
    emit(store, 'opened', { title: 'Kaltstart', url: ARTICLE });

    let dispose = controller.setupPushNotificationHandling(context, store);
    await lookups(1);
    expect(pushed).toHaveLength(1);
    // Rebuilds of the main view: the held notification is not opened again, and old listeners are gone.
    for (let build = 0; build < 3; build++) {
      dispose();
      // Each round uses a new controller, so the knowledge that the held notification was already
      // opened has to outlive the controller that opened it.
      dispose = new MainTabbedController(controller.pageController).setupPushNotificationHandling(context, store);
    }
    emit(store, 'opened', { title: 'Neu', url: ARTICLE });
    emit(store, 'received', { title: 'Im Vordergrund', url: ARTICLE });
    // Three answers in total: the held notification, the new one opened and the one received. The
    // extra settle() gives work that follows the last answer time to finish.
    await lookups(3);
    await settle();
    // Two routes, for the held and the newly opened notification. The received one only puts up a
    // banner, and a leftover listener would have added more.
    expect(pushed).toHaveLength(2);
    expect(store.get(currentSnackBarProvider)?.title).toBe('Im Vordergrund');
    expect(logs.filter((l) => l.startsWith('createRoute '))).toHaveLength(2);

    dispose();
    emit(store, 'opened', { title: 'Nach dem Abbau', url: ARTICLE });
    await settle();
    // Counts lookups as they begin, not as they answer, so one started after dispose would show
    // here even if it were still under way.
    expect(logs.filter((l) => l.startsWith('HelixTeaserRepository::loadByUrl'))).toHaveLength(3);
  });

  it('pauses the livestream when it is covered and resumes it 500 ms after it shows; a player that fails is reported', async () => {
    jest.useFakeTimers();
    // Error reports come out through console.error, so capturing it keeps the output quiet and
    // gives the test the lines to check.
    const reported = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const player = new VideoPlayerController(() => undefined);
    const autoPause = jest.spyOn(player, 'autoPause').mockRejectedValue(new Error('No implementation found for method isPlaying'));
    const autoUnpause = jest.spyOn(player, 'autoUnpause').mockRejectedValue(new Error('No implementation found for method play'));
    const { store, controller, context } = setUp(productionCms(), [overrideWithValue(livestreamProvider, player)]);
    const dispose = controller.setupPushNotificationHandling(context, store);

    setLivestreamVisible(store, false);
    // The pause is expected at once, with no timer advanced, whereas resuming has to wait.
    expect(autoPause).toHaveBeenCalledTimes(1);
    setLivestreamVisible(store, true);
    await jest.advanceTimersByTimeAsync(499);
    expect(autoUnpause).not.toHaveBeenCalled();
    // The async variant also runs promise callbacks, so the rejected resume has been reported by
    // the time the lines are compared.
    await jest.advanceTimersByTimeAsync(1);
    expect(autoUnpause).toHaveBeenCalledTimes(1);
    // Neither the order nor additional error lines matter here; both failures just have to be
    // among the lines reported.
    expect(reported.mock.calls.map(([line]) => line)).toEqual(
      expect.arrayContaining([
        '[error-report] livestream autoPause: Error: No implementation found for method isPlaying',
        '[error-report] livestream autoUnpause: Error: No implementation found for method play',
      ]),
    );
    dispose();
  });
});
