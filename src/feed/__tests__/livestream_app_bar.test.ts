/*
 * Covers the decision to restart the livestream after the app was paused, and the height of the
 * expanded bar. A replaced player answers whether it is in an error state, and the restart toggle
 * in the store shows the outcome: it goes off at once and on again after 100 ms. Fake timers let
 * the tests look at both moments.
 */
import { createContainer, overrideWithValue } from '../../providers/container';
import { liveStreamRestartVisibleToggleProvider, livestreamProvider, restartLivestream } from '../../providers/livestream_provider';
import type { VideoPlayerController } from '../../nexo/video_player_controller';
import { restartAfterResume, livestreamExpandedHeight } from '../views/livestream_app_bar';

const now = new Date(2026, 11, 19, 20, 0, 0);
/**
 * The extra second puts each pause just past the full minute, so 9 means 9:01 and stays under the
 * ten-minute limit, while 10 means 10:01 and reaches it.
 */
const minutesAgo = (m: number) => new Date(now.getTime() - m * 60000 - 1000);

function storeWith(inError: boolean | Error) {
  const controller = {
    isInErrorState: jest.fn(async () => {
      if (inError instanceof Error) throw inError;
      return inError;
    }),
  };
  const store = createContainer([overrideWithValue(livestreamProvider, controller as unknown as VideoPlayerController)]);
  return { store, controller };
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('livestream after a pause', () => {
  // From ten minutes on the restart happens without asking the player. Below that, or with no
  // recorded pause, the player's answer decides, and a failing question counts as no restart.
  it.each<[string, Date | null, boolean | Error, boolean, boolean]>([
    ['9 minutes, healthy', minutesAgo(9), false, true, false],
    ['9 minutes, failed', minutesAgo(9), true, true, true],
    ['no pause yet, failed', null, true, true, true],
    ['question fails', minutesAgo(2), new Error('channel gone'), true, false],
    ['10 minutes', minutesAgo(10), false, false, true],
  ])('%s', async (_, pausedAt, inError, asks, restarts) => {
    const { store, controller } = storeWith(inError);
    await expect(restartAfterResume(store, pausedAt, now)).resolves.toBe(restarts);
    expect(controller.isInErrorState).toHaveBeenCalledTimes(asks ? 1 : 0);
    expect(store.get(liveStreamRestartVisibleToggleProvider)).toBe(!restarts);
    await jest.advanceTimersByTimeAsync(100);
    expect(store.get(liveStreamRestartVisibleToggleProvider)).toBe(true);
  });

  it('logs the measured pause', async () => {
    const { store } = storeWith(false);
    await restartAfterResume(store, null, now);
    expect(jest.mocked(console.log).mock.calls[0]?.[0]).toBe('should we restart livestream after being paused for 0 mins (null)?');
  });

  it('merges restarts that overlap within 100 ms', async () => {
    const { store } = storeWith(false);
    const seen: boolean[] = [];
    store.sub(liveStreamRestartVisibleToggleProvider, () => seen.push(store.get(liveStreamRestartVisibleToggleProvider)));
    restartLivestream(store);
    await jest.advanceTimersByTimeAsync(50);
    restartLivestream(store);
    await jest.advanceTimersByTimeAsync(100);
    // The second call comes 50 ms into the first one's wait. By 150 ms a subscriber has seen one
    // switch off and one switch on.
    expect(seen).toEqual([false, true]);
  });
});

describe('livestream bar size', () => {
  it.each<[number, number]>([
    [800, 236.25],
    [360, 202.5],
  ])('is %d wide → %d high when expanded', (width, height) => {
    expect(livestreamExpandedHeight(width)).toBe(height);
  });
});
