/*
 * Tests the video player at two levels. Most cases build VideoPlayerState around a fake controller
 * and feed it device turns, channel messages and visible fractions by hand, then read the commands
 * it sent. The last block renders the VideoPlayer component with a real controller and native
 * views that record what they receive. Timers are faked because rotation handling and the
 * livestream's show command are delayed. ScreenOrientation is shared static state, so it is set
 * back to portraitUp before each test.
 */
import { act, render } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { createElement } from 'react';

import { nativeEndOf, type MethodCall } from '../../platform/method_channel';
import type { PhysicalOrientation } from '../../platform/device_orientation';
import { registerViewFactory } from '../../platform/platform_view';
import { createContainer } from '../../providers/container';
import { livestreamVisibleProvider, setLivestreamVisible } from '../../providers/livestream_provider';
import { ScreenOrientation } from '../../utils/screen_orientation';
import { VIDEO_PLAYER_VIEW_TYPE, VideoPlayer, VideoPlayerState } from '../video_player';
import { VideoPlayerController } from '../video_player_controller';

// Jest lifts this call above the imports, so the modules below already see Android when they load.
// Rotation rows for iOS pass isIos to the state instead.
jest.mock('../../platform/target_platform', () => ({ targetPlatform: () => 'android' }));

/**
 * Records the commands that change the player as text such as 'setFullscreen true'; isPlaying is
 * answered but not listed. Just these three methods exist behind the cast, so a state that calls
 * another one fails with a TypeError.
 */
function fakeController(playing: boolean) {
  const sent: string[] = [];
  const controller = {
    isPlaying: jest.fn(async () => playing),
    setFullscreen: jest.fn(async (on: boolean) => void sent.push(`setFullscreen ${on}`)),
    pause: jest.fn(async () => void sent.push('pause')),
  };
  return { controller: controller as unknown as VideoPlayerController, sent };
}

/**
 * Builds a state whose orientation source is replaced: the subscribe function keeps the listener,
 * and emit(o) then acts as a turn of the device. Readiness and visibility are left to the test,
 * which must set both before emitting, as changes are dropped otherwise.
 */
function stateWith(playing: boolean, isIos: boolean) {
  const { controller, sent } = fakeController(playing);
  const state = new VideoPlayerState(controller, isIos);
  let emit: (o: PhysicalOrientation) => void = () => undefined;
  state._setupOrientationChangeListener((listener) => {
    emit = listener;
    return () => undefined;
  });
  // The arrow looks the listener up at call time; handing out emit directly would fix whatever it
  // holds at this moment.
  return { state, sent, emit: (o: PhysicalOrientation) => emit(o) };
}

const call = (method: string, args: unknown): MethodCall => ({ method, arguments: args as MethodCall['arguments'] });

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  ScreenOrientation.orientation = 'portraitUp';
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function settle(ms: number) {
  // The async variant lets promise callbacks run between timers. The rotation handler needs that,
  // because it learns from a promise whether the player is playing before it acts.
  await jest.advanceTimersByTimeAsync(ms);
}

describe('player rotation', () => {
  // Columns: device orientation, playing, iOS, resulting screen orientation, commands. On iOS the
  // landscape sides are swapped, so device landscapeLeft gives landscapeRight; on Android they
  // match. A paused player ignores a turn to landscape, while portraitDown and unknown leave
  // fullscreen and give portraitUp.
  it.each<[PhysicalOrientation, boolean, boolean, string, string[]]>([
    ['landscapeLeft', true, true, 'landscapeRight', ['setFullscreen true']],
    ['landscapeLeft', true, false, 'landscapeLeft', ['setFullscreen true']],
    ['landscapeRight', true, true, 'landscapeLeft', ['setFullscreen true']],
    ['landscapeRight', true, false, 'landscapeRight', ['setFullscreen true']],
    ['landscapeLeft', false, false, 'portraitUp', []],
    ['portraitDown', false, false, 'portraitUp', ['setFullscreen false']],
    ['unknown', true, true, 'portraitUp', ['setFullscreen false']],
  ])('device %s, playing %s, iOS %s → %s', async (orientation, playing, isIos, expected, sent) => {
    const player = stateWith(playing, isIos);
    player.state._handleMethodChannelMessage(call('on', 'ready'));
    player.state.setVisibleFraction(1);
    player.emit(orientation);
    await settle(ORIENTATION_WAIT);
    expect(ScreenOrientation.orientation).toBe(expected);
    expect(player.sent).toEqual(sent);
  });

  it('handles only the last change of a burst, 800 ms after it', async () => {
    const player = stateWith(true, false);
    player.state._handleMethodChannelMessage(call('on', 'ready'));
    player.state.setVisibleFraction(0.5);
    player.emit('landscapeLeft');
    await settle(300);
    player.emit('portraitUp');
    await settle(300);
    player.emit('landscapeRight');
    // The turns came at 0, 300 and 600 ms and each restarts the 800 ms delay, so the last is due
    // at 1400 ms. This step stops at 1399 ms with nothing sent, and the next millisecond triggers
    // it.
    await settle(799);
    expect(player.sent).toEqual([]);
    await settle(1);
    expect(player.sent).toEqual(['setFullscreen true']);
    expect(ScreenOrientation.orientation).toBe('landscapeRight');
  });

  it.each<[string, boolean, number]>([
    ['not ready', false, 1],
    ['off screen', true, 0],
  ])('drops changes while %s', async (_, ready, fraction) => {
    const player = stateWith(true, false);
    if (ready) player.state._handleMethodChannelMessage(call('on', 'ready'));
    player.state.setVisibleFraction(fraction);
    player.emit('landscapeLeft');
    // Makes the player ready and visible after the turn: a dropped change must stay dropped, not
    // be held back until the conditions are met.
    player.state._handleMethodChannelMessage(call('on', 'ready'));
    player.state.setVisibleFraction(1);
    await settle(ORIENTATION_WAIT);
    expect(player.sent).toEqual([]);
  });
});

/**
 * Longer than the 800 ms delay, so a turn has been handled once it is over. The tests above can
 * use it although it is declared here, because their bodies run after the whole module was
 * evaluated.
 */
const ORIENTATION_WAIT = 900;

describe('player messages', () => {
  it('follows ready, destroyed and the fullscreen events', () => {
    const { state } = stateWith(true, false);
    state._handleMethodChannelMessage(call('on', 'ready'));
    expect(state.ready).toBe(true);
    state._handleMethodChannelMessage(call('on', 'fullscreen_entered'));
    expect(ScreenOrientation.orientation).toBe('landscapeRight');
    // From portrait the event chose landscapeRight. A screen that is already landscape must keep
    // its side, or entering fullscreen would flip the picture.
    ScreenOrientation.orientation = 'landscapeLeft';
    state._handleMethodChannelMessage(call('on', 'fullscreen_entered'));
    expect(ScreenOrientation.orientation).toBe('landscapeLeft');
    state._handleMethodChannelMessage(call('on', 'fullscreen_exited'));
    expect(ScreenOrientation.orientation).toBe('portraitUp');
    state._handleMethodChannelMessage(call('on', 'destroyed'));
    expect(state.ready).toBe(false);
  });

  // The second column is the one line expected, or null for none. A state update with
  // "isPlaying":"yes" is valid JSON but has the wrong type, and it ends in the same line as broken
  // JSON. Unknown methods are ignored, and all rows answer null.
  it.each<[MethodCall, string | null]>([
    [call('log', 'buffering'), '[NATIVE-VIDEOPLAYER] buffering'],
    [call('on', 'ready'), '[NATIVE-VIDEOPLAYER] event on: ready'],
    [call('onStateUpdate', '{"error":"decode failed"}'), '[NATIVE-VIDEOPLAYER] ERROR: decode failed'],
    [call('onStateUpdate', '{"isPlaying":"yes"}'), '[NATIVE-VIDEOPLAYER] onStateUpdate failed to parse JSON string'],
    [call('onStateUpdate', 'not json'), '[NATIVE-VIDEOPLAYER] onStateUpdate failed to parse JSON string'],
    [call('onStateUpdate', '{"isPlaying":true}'), null],
    [call('somethingElse', 1), null],
  ])('logs %j', (message, line) => {
    const { state } = stateWith(true, false);
    expect(state._handleMethodChannelMessage(message)).toBeNull();
    const lines = jest.mocked(console.log).mock.calls.map(([l]) => l);
    expect(lines).toEqual(line ? [line] : []);
  });

  it('refuses log and on messages without text', () => {
    const { state } = stateWith(true, false);
    // The error is thrown synchronously out of the handler, unlike a bad onStateUpdate, which is
    // merely logged.
    expect(() => state._handleMethodChannelMessage(call('log', 42))).toThrow(TypeError);
    expect(() => state._handleMethodChannelMessage(call('on', null))).toThrow(TypeError);
  });

  it('pauses once when scrolled fully out of sight and sends nothing when it comes back', () => {
    const { state, sent } = stateWith(true, false);
    state.setVisibleFraction(1);
    state.setVisibleFraction(0.5);
    expect(sent).toEqual([]);
    // Only the step from visible to 0 pauses. Going from 1 to 0.5 sent nothing, the repeated 0
    // finds the player already out of sight, and the return to 1 does not resume playback.
    state.setVisibleFraction(0);
    state.setVisibleFraction(0);
    state.setVisibleFraction(1);
    expect(sent).toEqual(['pause']);
  });

  it('reports a command that reaches a player already gone instead of leaving it unhandled', async () => {
    const reported = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { controller } = fakeController(true);
    jest.mocked(controller.pause).mockRejectedValue(new Error('No implementation found for method pause'));
    const state = new VideoPlayerState(controller, false);
    state.setVisibleFraction(1);
    state.setVisibleFraction(0);
    // Advances no time but lets the rejected pause reach the error report.
    await settle(0);
    expect(reported).toHaveBeenCalledWith('[error-report] video player pause: Error: No implementation found for method pause', expect.any(Error));
  });
});

describe('the Android livestream view', () => {
  /** Native players that record the commands each receives, by view id, as long as they are mounted. */
  function players() {
    const commands: Record<number, string[]> = {};
    registerViewFactory(VIDEO_PLAYER_VIEW_TYPE, function Player({ viewId }: { viewId: number }) {
      const end = nativeEndOf(`at.velora/videoplayer-${viewId}-in`);
      // A view gets its list with its first command, so one that received none is missing from the
      // record and from the counts of shows().
      end.setMethodCallHandler((c) => void (commands[viewId] ??= []).push(c.method));
      return null;
    });
    return commands;
  }

  // Both mounts get the same store, key and controller, so the second view takes over the
  // controller that the first one used.
  function mount(store: ReturnType<typeof createContainer>, controller: VideoPlayerController) {
    return render(
      createElement(
        Provider,
        { store },
        createElement(VideoPlayer, { playerKey: 'at.velora/videoplayer-livestream', controller, isLivestream: true, uncovered: livestreamVisibleProvider }),
      ),
    );
  }

  // The old view's show would be due 100 ms after uncovering. With 60 the new view is connected by
  // then and would receive a second show if the old call were not dropped; with 100 no new view is
  // mounted yet, and a call that still went out could surface as a 'show failed' line.
  it.each([
    ['is connected', 60],
    ['is not there yet', 100],
  ])("shows its own player 100 ms after it is uncovered; a restart drops the old view's call while the new view %s", async (_, restartMs) => {
    const commands = players();
    const store = createContainer();
    const controller = new VideoPlayerController(() => undefined);
    const shows = () => Object.values(commands).map((list) => list.filter((m) => m === 'show').length);
    const first = mount(store, controller);
    await act(() => settle(100));
    expect(shows()).toEqual([1]);

    // Uncovered, then restarted before the delay is up: the old view goes, a new one takes the controller.
    act(() => setLivestreamVisible(store, false));
    act(() => setLivestreamVisible(store, true));
    first.unmount();
    await act(() => settle(restartMs));
    mount(store, controller);
    await act(() => settle(100));
    // One show for each view: the first from before the restart, the second from the new view's
    // own delay.
    expect(shows()).toEqual([1, 1]);
    expect(
      jest
        .mocked(console.log)
        .mock.calls.flat()
        .filter((line) => String(line).includes('show failed')),
    ).toEqual([]);
  });
});
