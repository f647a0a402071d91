/*
 * Tests the player view from the app's side of the platform channels, with expo-video mocked.
 * mountPlayer renders the view, sends commands over its "-in" channel and collects the calls that
 * come back over "-out". The mocked player's addListener and play are spied on, so a test can emit
 * player events itself and see which source was played on which player. Loading a video replaces
 * the player, so a test that compares old and new must take its reference before the load. The
 * listener map and the last player are shared by the whole file; the list of played sources starts
 * empty in each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { VideoView } from 'expo-video';
import { StrictMode, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { deployment } from '../../../src/platform/deployment';
import { MethodChannel, MissingPluginException, nativeEndOf, PlatformException, type MethodCall } from '../../../src/platform/method_channel';
import { PlatformView, registerViewFactory } from '../../../src/platform/platform_view';
import type { PlayResult, StartPlayback } from '../playback.types';
import { MAX_LIVE_RELOADS } from '../player_session';
import { PlayerView, UNPLAYABLE_TEXT, VIDEO_PLAYER_VIEW_TYPE } from '../player_view';

/**
 * The "mock" prefix is required: Jest hoists jest.mock above the imports and lets its factory use
 * outer variables only under such a name.
 */
const mockStartPlayback = jest.fn<ReturnType<StartPlayback>, Parameters<StartPlayback>>();
// The arrow function looks the mock up at call time. Handing it over directly would read the
// variable before it is initialised, as the imports load the module first.
jest.mock('../playback', () => ({ startPlayback: (...args: Parameters<StartPlayback>) => mockStartPlayback(...args) }));

type Listener = (payload?: unknown) => void;
/**
 * The fields are plain values: setting status tells nobody, so the tests set the field and emit
 * the matching event as well.
 */
interface MockPlayer {
  source: { uri?: string } | null;
  playing: boolean;
  muted: boolean;
  status: string;
  currentTime: number;
  duration: number;
  volume: number;
  timeUpdateEventInterval?: number;
}

/**
 * Kept per player, so a test can show that a replaced player has lost its listeners while the new
 * one has them.
 */
const listeners = new Map<object, Map<string, Set<Listener>>>();
let lastPlayer: MockPlayer;
/** The source each player had when it was told to play. */
let playedSources: (string | undefined)[] = [];

beforeAll(() => {
  // The view itself, as the platform has it once its code has loaded.
  registerViewFactory(VIDEO_PLAYER_VIEW_TYPE, PlayerView);
  // The mocked player emits nothing by itself; keep its listeners so tests can play the events.
  const { VideoPlayer } = jest.requireMock<{ VideoPlayer: { prototype: unknown } }>('expo-video');
  const proto = VideoPlayer.prototype as {
    addListener: (event: string, fn: Listener) => { remove(): void };
    play: () => void;
  };
  // A function and not an arrow, since "this" has to be the player the listener is added to.
  jest.spyOn(proto, 'addListener').mockImplementation(function (this: MockPlayer, event: string, fn: Listener) {
    // The player that got a listener last counts as the current one. This is how the tests notice
    // that a load has brought a new player.
    lastPlayer = this;
    const byEvent = listeners.get(this) ?? new Map<string, Set<Listener>>();
    listeners.set(this, byEvent);
    const set = byEvent.get(event) ?? new Set<Listener>();
    byEvent.set(event, set);
    set.add(fn);
    // Removing deletes from the same set that listenerCount adds up, so a listener left behind
    // shows as a count above 0.
    return { remove: () => set.delete(fn) };
  });
  // Taken before the spy replaces it; calling proto.play inside the spy would call the spy again
  // without end.
  const play = proto.play;
  jest.spyOn(proto, 'play').mockImplementation(function (this: MockPlayer) {
    // Noted before the original runs, so a player started before it has its source shows up as
    // undefined in the list.
    playedSources.push(this.source?.uri);
    play.call(this);
  });
});

beforeEach(() => {
  playedSources = [];
  // Puts the real startPlayback back, as one test below replaces its result and mocks keep their
  // implementation between tests.
  const { startPlayback } = jest.requireActual<{ startPlayback: StartPlayback }>('../playback');
  mockStartPlayback.mockImplementation(startPlayback);
});

/**
 * Adds up the listeners over all events of one player: two for one event and one for another give
 * 3. A player without any gives 0.
 */
const listenerCount = (player: MockPlayer) => [...(listeners.get(player)?.values() ?? [])].reduce((n, set) => n + set.size, 0);

/**
 * Runs the listeners inside act, so the state changes they cause are rendered before the test goes
 * on. An event nobody listens to does nothing.
 */
function emit(player: MockPlayer, event: string, payload?: unknown): void {
  act(() =>
    listeners
      .get(player)
      ?.get(event)
      ?.forEach((fn) => fn(payload)),
  );
}

/**
 * Lets promise chains of a few steps settle, and renders what they change, without waiting on a
 * timer.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });

/**
 * Mounts the view and returns the helpers bound to it. The argument can wrap the view, as the
 * StrictMode test does. The helpers filter the recorded calls anew each time, so they show what
 * has come in up to that moment.
 */
async function mountPlayer(wrap: (view: ReactElement) => ReactElement = (view) => view) {
  const out: MethodCall[] = [];
  let viewId = -1;
  const view = render(
    wrap(
      <PlatformView
        viewType="at.velora/videoplayer"
        creationParams={{}}
        onPlatformViewCreated={(id) => {
          // The id is part of both channel names, so the channels can be addressed only once the
          // platform has created the view.
          viewId = id;
          // Set up inside the callback and not after render, so that the early "ready" event is
          // recorded too.
          new MethodChannel(`at.velora/videoplayer-${id}-out`).setMethodCallHandler((call) => {
            out.push(call);
            return null;
          });
        }}
      />,
    ),
  );
  await flush();
  const cmd = new MethodChannel(`at.velora/videoplayer-${viewId}-in`);
  // Flushes before it returns, so the effects of a command can be checked right after the await.
  // The result is the command's own answer, or its rejection.
  const send = async (method: string, arg: unknown = null) => {
    const answer = cmd.invokeMethod(method, arg);
    // Settles while the test flushes; the caller inspects the outcome afterwards.
    answer.catch(() => undefined);
    await flush();
    return answer;
  };
  /** The player of the source shown now: a new one for every loaded video. */
  const player = () => {
    // Set at every access, so the state reported after a later event carries the volume of 1 that
    // a test expects.
    lastPlayer.volume = 1;
    return lastPlayer;
  };
  // State updates arrive as JSON text and are parsed here, while events and log lines are plain
  // text.
  const states = () => out.filter((c) => c.method === 'onStateUpdate').map((c) => JSON.parse(c.arguments as string) as Record<string, unknown>);
  const events = () => out.filter((c) => c.method === 'on').map((c) => c.arguments);
  const logs = () => out.filter((c) => c.method === 'log').map((c) => String(c.arguments));
  const failureShown = () => screen.queryByRole('alert') !== null;
  return { view, viewId, player, out, send, states, events, logs, failureShown };
}

/**
 * Cuts trailing slashes, so "media//" becomes "media" and the expected addresses get exactly one
 * slash.
 */
const base = () => deployment().mediaBaseUrl.replace(/\/+$/, '');
const video = (id: string) => ({ id, title: 'Clip', duration: 6, taxonomy: [], trackingMetadata: {} });

describe('video player view', () => {
  it('says ready once it takes commands, destroyed when unmounted, and then stops taking them and its clock', async () => {
    const p = await mountPlayer();
    // Kept from before the unmount, so the same player can be checked for what is left on it
    // afterwards.
    const player = p.player();
    expect(p.events()).toEqual(['ready']);
    expect(player.timeUpdateEventInterval).toBe(1);
    expect(nativeEndOf(`at.velora/videoplayer-${p.viewId}-in`).hasHandler).toBe(true);
    p.view.unmount();
    await flush();
    expect(p.events()).toEqual(['ready', 'destroyed']);
    expect(nativeEndOf(`at.velora/videoplayer-${p.viewId}-in`).hasHandler).toBe(false);
    // An interval of 0 turns the player's timeUpdate events off.
    expect(player.timeUpdateEventInterval).toBe(0);
    expect(listenerCount(player)).toBe(0);
  });

  it('works after being mounted twice, as in StrictMode, and goes for good when unmounted', async () => {
    const p = await mountPlayer((view) => <StrictMode>{view}</StrictMode>);
    // React's trial unmount really tears the session down once, and the second mount builds it again.
    expect(p.events()).toEqual(['ready', 'destroyed', 'ready']);
    expect(nativeEndOf(`at.velora/videoplayer-${p.viewId}-in`).hasHandler).toBe(true);
    // Commands after the second mount must reach the session built last; the handler of the first
    // one is gone.
    await expect(p.send('playVideo', video('velora-at-hd'))).resolves.toBeNull();
    expect(p.player().source?.uri).toBe(`${base()}/velora-at-hd.m3u8`);
    await expect(p.send('isPlaying')).resolves.toBe(true);
    await p.send('pause');
    await expect(p.send('isPlaying')).resolves.toBe(false);
    await p.send('play');
    await expect(p.send('isPlaying')).resolves.toBe(true);
    // Read again because playVideo has replaced the player that was there at mount.
    const player = p.player();
    expect(listenerCount(player)).toBeGreaterThan(0);
    p.view.unmount();
    await flush();
    expect(p.events().at(-1)).toBe('destroyed');
    expect(nativeEndOf(`at.velora/videoplayer-${p.viewId}-in`).hasHandler).toBe(false);
    expect(listenerCount(player)).toBe(0);
  });

  it.each([
    ['the livestream over HLS', 'velora-at-hd', '.m3u8', true],
    ['an article clip as MP4', 'v-cd3uwkf3wb69', '.mp4', false],
  ])('playVideo hands %s to a player of its own and only then starts it', async (_name, id, ext, live) => {
    const p = await mountPlayer();
    // The player from the mount, before any video is loaded.
    const idle = p.player();
    await expect(p.send('playVideo', video(id))).resolves.toBeNull();
    const player = p.player();
    expect(player).not.toBe(idle);
    // One entry, with the full address: the idle player was never started, and the new one had its
    // source by the time it was told to play.
    expect(playedSources).toEqual([`${base()}/${id}${ext}`]);
    expect(listenerCount(idle)).toBe(0);
    await expect(p.send('isPlaying')).resolves.toBe(true);
    // The mocked play() emits nothing, so the change is played by hand to bring about a state
    // update.
    emit(player, 'playingChange', { isPlaying: true });
    await flush();
    expect(p.states().at(-1)).toMatchObject({ isLivestream: live, isPlaying: true, isStarted: true, volume: 1 });
    p.view.unmount();
  });

  it('plays, pauses, hides and shows on command', async () => {
    const p = await mountPlayer();
    // Hidden elements are included, as the query would otherwise not find the box once its display
    // is "none".
    const box = () => StyleSheet.flatten(screen.getByTestId(`videoplayer-${p.viewId}`, { includeHiddenElements: true }).props.style) as { display?: string };
    await p.send('play');
    expect(p.player().playing).toBe(true);
    await p.send('pause');
    expect(p.player().playing).toBe(false);
    await expect(p.send('isPlaying')).resolves.toBe(false);
    await p.send('hide');
    expect(box().display).toBe('none');
    expect(p.states().at(-1)).toMatchObject({ isActive: false });
    await p.send('show');
    // Showing removes the display style instead of setting another value.
    expect(box().display).toBeUndefined();
    p.view.unmount();
  });

  it('reports an unrecoverable media error, and shows it, until the media plays or another video is loaded', async () => {
    const p = await mountPlayer();
    await p.send('playVideo', video('velora-at-hd'));
    await expect(p.send('isInErrorState')).resolves.toBe(false);
    // Looks the player up at each call, so it breaks whichever player is current.
    const fail = () => {
      p.player().status = 'error';
      emit(p.player(), 'statusChange', { status: 'error', error: { message: 'broken stream' } });
    };
    fail();
    await flush();
    await expect(p.send('isInErrorState')).resolves.toBe(true);
    await expect(p.send('isPlaying')).resolves.toBe(false);
    expect(p.states().at(-1)).toMatchObject({ error: 'broken stream', isReadyForPlayback: false, isPlaying: false });
    expect(p.logs()).toContainEqual(expect.stringContaining('broken stream'));
    expect(screen.getByRole('alert')).toHaveTextContent(UNPLAYABLE_TEXT);

    // The same player recovers here without a new load, and that alone has to clear the error, the
    // state and the alert.
    p.player().status = 'readyToPlay';
    emit(p.player(), 'statusChange', { status: 'readyToPlay' });
    await flush();
    await expect(p.send('isInErrorState')).resolves.toBe(false);
    expect(p.states().at(-1)).toMatchObject({ error: null, isReadyForPlayback: true });
    expect(p.failureShown()).toBe(false);

    fail();
    // The new player has emitted no status yet, so it is the load itself that clears the error.
    await p.send('playVideo', video('v-cd3uwkf3wb69'));
    await expect(p.send('isInErrorState')).resolves.toBe(false);
    expect(p.failureShown()).toBe(false);
    p.view.unmount();
  });

  it('loads a live stream that breaks off after its media loaded again, a few times, but never one that did not load, nor a clip', async () => {
    const p = await mountPlayer();
    // Marks the media as loaded. Whether this came before the failure decides if a live stream is
    // loaded again.
    const ready = (player: MockPlayer) => {
      player.status = 'readyToPlay';
      emit(player, 'statusChange', { status: 'readyToPlay' });
    };
    const fail = (player: MockPlayer) => {
      player.status = 'error';
      emit(player, 'statusChange', { status: 'error', error: { message: 'DEMUXER_ERROR_COULD_NOT_PARSE' } });
    };
    /** Breaks the loaded stream off; answers whether a fresh load of the same source took its place. */
    const breakOff = async () => {
      // Taken before the failure, since a reload makes p.player() answer with the new player.
      const broken = p.player();
      ready(broken);
      fail(broken);
      await flush();
      // Both must hold: another player, and the same source on it.
      return p.player() !== broken && p.player().source?.uri === broken.source?.uri;
    };
    await p.send('playVideo', video('velora-at-hd'));
    // Every round replaces the player, so the next round breaks the one that the last reload
    // brought.
    for (let reload = 1; reload <= MAX_LIVE_RELOADS; reload++) expect(await breakOff()).toBe(true);
    await expect(p.send('isInErrorState')).resolves.toBe(false);
    expect(p.failureShown()).toBe(false);
    // One play for the command and one for each reload, so a reload also starts its player.
    expect(playedSources).toHaveLength(1 + MAX_LIVE_RELOADS);
    expect(p.logs()).toContainEqual(expect.stringContaining('live stream broke off (DEMUXER_ERROR_COULD_NOT_PARSE)'));
    // Ten seconds of steady playback start the count again; then it runs out.
    emit(p.player(), 'timeUpdate', { currentTime: 10 });
    for (let reload = 1; reload <= MAX_LIVE_RELOADS; reload++) expect(await breakOff()).toBe(true);
    // One break more than the limit: the player stays and the error is shown at last.
    expect(await breakOff()).toBe(false);
    await expect(p.send('isInErrorState')).resolves.toBe(true);
    expect(p.failureShown()).toBe(true);

    // A browser says "play" before the load fails; a stream that never loaded is not loaded again.
    await p.send('playVideo', video('velora-at-hd'));
    const unloaded = p.player();
    // Playing is reported but readyToPlay never is, so this stream does not count as loaded.
    emit(unloaded, 'playingChange', { isPlaying: true });
    fail(unloaded);
    await flush();
    expect(p.player()).toBe(unloaded);
    await expect(p.send('isInErrorState')).resolves.toBe(true);

    await p.send('playVideo', video('v-cd3uwkf3wb69'));
    const clip = p.player();
    // The clip did load before it fails, so only its not being live keeps it from being loaded
    // again.
    ready(clip);
    fail(clip);
    await flush();
    expect(p.player()).toBe(clip);
    await expect(p.send('isInErrorState')).resolves.toBe(true);
    p.view.unmount();
  });

  // Each row gives a result of startPlayback and what may follow from it. An interrupted play
  // leaves no error at all, a refused one puts an error into the state but not the player into its
  // error state, and an unplayable one does both and shows the alert.
  it.each<[string, PlayResult, { logged: boolean; error: boolean; inErrorState: boolean; shown: boolean }]>([
    [
      'interrupted by a new source or a pause',
      { outcome: 'interrupted', message: 'interrupted by a new load request' },
      { logged: false, error: false, inErrorState: false, shown: false },
    ],
    ['refused by the autoplay rule', { outcome: 'refused', message: 'not allowed' }, { logged: true, error: true, inErrorState: false, shown: false }],
    ['without a supported source', { outcome: 'unplayable', message: 'no supported sources' }, { logged: true, error: true, inErrorState: true, shown: true }],
  ])('a play %s is told as such', async (_name, result, expected) => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Replaces the outcome for this test only; beforeEach puts the real function back.
    mockStartPlayback.mockResolvedValue(result);
    const p = await mountPlayer();
    await p.send('playVideo', video('velora-at-hd'));
    expect(p.logs().some((l) => l.includes(result.message ?? '-'))).toBe(expected.logged);
    // The interruption goes to the console's debug output and the other two to the app's log, so
    // exactly one of the two has it.
    expect(debug.mock.calls.some(([line]) => String(line).includes('play interrupted'))).toBe(!expected.logged);
    // The loose comparison takes a null error and a missing state alike as no error.
    expect(p.states().at(-1)?.error != null).toBe(expected.error);
    await expect(p.send('isInErrorState')).resolves.toBe(expected.inErrorState);
    expect(p.failureShown()).toBe(expected.shown);
    debug.mockRestore();
    p.view.unmount();
  });

  it('passes fullscreen changes of its own controls on to the app', async () => {
    const p = await mountPlayer();
    // The fullscreen callbacks are taken from the props of the rendered VideoView and called as
    // its own controls would call them.
    const videoView = screen.UNSAFE_getByType(VideoView);
    act(() => (videoView.props as { onFullscreenEnter: () => void }).onFullscreenEnter());
    await flush();
    expect(p.states().at(-1)).toMatchObject({ isFullscreen: true });
    act(() => (videoView.props as { onFullscreenExit: () => void }).onFullscreenExit());
    await flush();
    // Each change is passed on once and in order, after the "ready" of the mount.
    expect(p.events()).toEqual(['ready', 'fullscreen_entered', 'fullscreen_exited']);
    await expect(p.send('setFullscreen', true)).resolves.toBeNull();
    p.view.unmount();
  });

  it('reports the playing position at most about once a second', async () => {
    // Holds the clock still, so the limit is tested without waiting. Both updates below fall at
    // 10,000 ms and only the first is reported.
    const now = jest.spyOn(Date, 'now').mockReturnValue(10_000);
    const p = await mountPlayer();
    const player = p.player();
    player.currentTime = 2;
    emit(player, 'timeUpdate', { currentTime: 2 });
    emit(player, 'timeUpdate', { currentTime: 2.25 });
    await flush();
    expect(p.states()).toHaveLength(1);
    expect(p.states()[0]).toMatchObject({ position: 2 });
    // Exactly 1000 ms after the first report, which is enough for the next one.
    now.mockReturnValue(11_000);
    emit(player, 'timeUpdate', { currentTime: 3 });
    await flush();
    expect(p.states()).toHaveLength(2);
    now.mockRestore();
    p.view.unmount();
  });

  // The list row holds a valid id inside, yet is refused for being a list; 'true' and 1 are
  // refused because setFullscreen takes only a real boolean.
  it.each([
    ['playVideo', 'velora-at-hd'],
    ['playVideo', null],
    ['playVideo', {}],
    ['playVideo', { id: 42 }],
    ['playVideo', { id: '' }],
    ['playVideo', [{ id: 'velora-at-hd' }]],
    ['setFullscreen', 'true'],
    ['setFullscreen', null],
    ['setFullscreen', 1],
  ])('%s with %j fails with bad_argument and leaves the player alone', async (method, arg) => {
    const p = await mountPlayer();
    const idle = p.player();
    // Not awaited here, so that the one answer can be checked for its class and its code.
    const answer = p.send(method, arg);
    await expect(answer).rejects.toBeInstanceOf(PlatformException);
    await expect(answer).rejects.toMatchObject({ code: 'bad_argument' });
    // The same player and no play: the argument is refused before anything is replaced.
    expect(p.player()).toBe(idle);
    expect(playedSources).toEqual([]);
    p.view.unmount();
  });

  it('answers an unknown command as not implemented', async () => {
    const p = await mountPlayer();
    // An unknown command rejects with another exception than a bad argument, so the app can tell
    // the two apart.
    await expect(p.send('seekTo', 3)).rejects.toBeInstanceOf(MissingPluginException);
    p.view.unmount();
  });
});
