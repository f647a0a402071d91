import { FeedController } from '../feed/feed_controller';
import { restartAfterResume } from '../feed/views/livestream_app_bar';
import { MainTabbedController } from '../main/main_tabbed_controller';
import type { PageController } from '../main/page_controller';
import { TallyService } from '../nexo/tally_service';
import { VideoPlayerState } from '../nexo/video_player';
import type { VideoPlayerController } from '../nexo/video_player_controller';
import { MissingPluginException } from '../platform/method_channel';
import { ScreenModel } from '../models/screen_model';
import { TeaserModel } from '../models/teaser_model';
import type { Store } from '../providers/container';
import { livestreamProvider, restartLivestream } from '../providers/livestream_provider';
import type { Screen, ScreenNotifier } from '../providers/screen_provider';

// Every promise that nobody waits for ends in the error report: each row makes one fail and names the
// report it must give. The neutral answer the caller gets stays as it was.
const failure = new Error('the native side is gone');
/**
 * Creates a new rejected promise per call. A single one made at load time would have no handler
 * yet and count as an unhandled rejection before any row used it.
 */
const rejecting = () => Promise.reject(failure);
const livestream = { isInErrorState: jest.fn(rejecting) };
// The livestream for the livestream's provider, an empty list for the screen's teasers.
const reader = { get: (provider: unknown) => (provider === livestreamProvider ? livestream : []), set: jest.fn() } as unknown as Store;
/**
 * Dated at the epoch, so the data counts as decades old whenever the test runs.
 */
const oldData = { kind: 'data', hasNewData: false, fetchedAt: new Date(0) } as unknown as Screen;

const screen = new ScreenModel({ id: '/home', sections: [] });
const teaser = new TeaserModel({ id: 't', title: 'T', isLiveTicker: false, isAdvertorial: false });
/** Opens a detail from the feed and closes it again. */
const closeDetailOf = (feed: FeedController) => feed.createRoute(screen, teaser, reader).didPop();

/**
 * The screen notifier is where the feed's refetches end up, so passing `rejecting` as `prefetch`
 * makes them fail.
 */
function feedWith(prefetch: () => Promise<void>): FeedController {
  const feed = new FeedController(true);
  feed.setScreenNotifier({ prefetch, hasNewData: false } as unknown as ScreenNotifier);
  return feed;
}

/**
 * `fire` may return a promise or a plain value. `report` is the name expected between the report's
 * prefix and the colon.
 */
type Row = [what: string, fire: () => Promise<unknown> | unknown, report: string, error: unknown];
/**
 * Each action is wrapped in a function, so nothing fails until its own test has installed the
 * console spies.
 */
const rows: Row[] = [
  [
    'a screen view without a tracking library',
    () => TallyService.instance.trackScreen('Impressum'),
    'screen view "Impressum"',
    expect.any(MissingPluginException),
  ],
  ['the livestream error check after a detail closes', () => closeDetailOf(feedWith(rejecting)), 'livestream error check after a detail', failure],
  ['the livestream error check on resume', () => restartAfterResume(reader, new Date(0), new Date(60_000)), 'livestream error check on resume', failure],
  ['a background refetch', () => feedWith(rejecting).backgroundRefetch(oldData, '/'), 'background refetch', failure],
  ['a refetch on resume', () => feedWith(rejecting).resume('/'), 'refetch on resume', failure],
  [
    'a pause of a player scrolled out of sight',
    () => {
      const state = new VideoPlayerState({ pause: rejecting } as unknown as VideoPlayerController, false);
      // The player has to be in sight first; going from 1 to 0 is what counts as scrolling away
      // and triggers the pause.
      state.setVisibleFraction(1);
      state.setVisibleFraction(0);
    },
    'video player pause',
    failure,
  ],
  [
    'a scroll to the top',
    () => new MainTabbedController({} as PageController).scrollFeedToTop({ animateTo: rejecting } as never),
    'scrolling to the top',
    failure,
  ],
  [
    'a livestream restart that cannot show the new player',
    () =>
      restartLivestream({
        set: jest.fn((_atom: unknown, value: unknown) => {
          // Only setting `true` fails; other values are accepted, so the restart gets as far as
          // showing the new player.
          if (value === true) throw failure;
        }),
      } as unknown as Store),
    'livestream restart',
    failure,
  ],
];

let reported: jest.SpyInstance;
// Fake timers let delayed steps run without waiting. `console.log` is silenced, and
// `console.error`, where reports arrive, is both silenced and recorded.
beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  reported = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it.each(rows)('%s ends in the error report', async (_, fire, report, error) => {
  // Deliberately not awaited: the work may hang on a fake timer that only moves in the next step.
  const answer = fire();
  await jest.runAllTimersAsync();
  // Comparing the full call list demands exactly one report. Double quotes in the name become ".",
  // which matches any character: `screen view "Impressum"` is looked up as `screen view
  // .Impressum.`.
  expect(reported.mock.calls).toEqual([[expect.stringMatching(new RegExp(`^\\[error-report\\] ${report.replace(/"/g, '.')}: `)), error]]);
  // The caller still gets its neutral answer: nothing rejects.
  await expect(Promise.resolve(answer).then(() => 'settled')).resolves.toBe('settled');
});

it('restarts nothing and writes no line when the error check after a detail fails', async () => {
  const feed = feedWith(rejecting);
  // The spy goes on the instance before the detail closes, so a restart started by the failed
  // check would be recorded.
  const restart = jest.spyOn(feed, 'restartLivestream');
  closeDetailOf(feed);
  await jest.runAllTimersAsync();
  expect(restart).not.toHaveBeenCalled();
  // Filters by the beginning of the line, so other log output does not disturb the test.
  expect(
    jest
      .mocked(console.log)
      .mock.calls.flat()
      .filter((l) => String(l).startsWith('check error state')),
  ).toEqual([]);
});

it('answers "not failed" on resume when the error check fails', async () => {
  // The two dates lie 60 seconds apart, as in the table's resume row; here the answer itself is
  // checked. False tells the caller that no failed player was found, and the promise does not
  // reject.
  await expect(restartAfterResume(reader, new Date(0), new Date(60_000))).resolves.toBe(false);
});
