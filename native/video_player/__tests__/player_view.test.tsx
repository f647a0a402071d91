import { act, render, screen } from '@testing-library/react-native';
import { VideoView } from 'expo-video';
import { StyleSheet } from 'react-native';

import { deployment } from '../../../src/platform/deployment';
import { MethodChannel, MissingPluginException, nativeEndOf, PlatformException, type MethodCall } from '../../../src/platform/method_channel';
import { PlatformView } from '../../../src/platform/platform_view';
import { register } from '../register';

type Listener = (payload?: unknown) => void;
interface MockPlayer {
  playing: boolean;
  muted: boolean;
  status: string;
  currentTime: number;
  duration: number;
  volume: number;
  replaceAsync: (source: unknown) => Promise<void>;
}

const listeners = new Map<object, Map<string, Set<Listener>>>();
let lastPlayer: MockPlayer;

beforeAll(() => {
  register();
  // The mocked player emits nothing by itself; keep its listeners so tests can play the events.
  const { VideoPlayer } = jest.requireMock<{ VideoPlayer: { prototype: unknown } }>('expo-video');
  const proto = VideoPlayer.prototype as { addListener: (event: string, fn: Listener) => { remove(): void } };
  jest.spyOn(proto, 'addListener').mockImplementation(function (this: MockPlayer, event: string, fn: Listener) {
    lastPlayer = this;
    const byEvent = listeners.get(this) ?? new Map<string, Set<Listener>>();
    listeners.set(this, byEvent);
    const set = byEvent.get(event) ?? new Set<Listener>();
    byEvent.set(event, set);
    set.add(fn);
    return { remove: () => set.delete(fn) };
  });
});

function emit(player: MockPlayer, event: string, payload?: unknown): void {
  act(() => listeners.get(player)?.get(event)?.forEach((fn) => fn(payload)));
}

const flush = () => act(async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
});

async function mountPlayer() {
  const out: MethodCall[] = [];
  let viewId = -1;
  const view = render(
    <PlatformView
      viewType="at.velora/videoplayer"
      creationParams={{}}
      onPlatformViewCreated={(id) => {
        viewId = id;
        new MethodChannel(`at.velora/videoplayer-${id}-out`).setMethodCallHandler((call) => {
          out.push(call);
          return null;
        });
      }}
    />,
  );
  await flush();
  const player = lastPlayer;
  player.volume = 1;
  const cmd = new MethodChannel(`at.velora/videoplayer-${viewId}-in`);
  const send = async (method: string, arg: unknown = null) => {
    const answer = cmd.invokeMethod(method, arg);
    // Settles while the test flushes; the caller inspects the outcome afterwards.
    answer.catch(() => undefined);
    await flush();
    return answer;
  };
  const states = () => out.filter((c) => c.method === 'onStateUpdate').map((c) => JSON.parse(c.arguments as string) as Record<string, unknown>);
  const events = () => out.filter((c) => c.method === 'on').map((c) => c.arguments);
  return { view, viewId, player, out, send, states, events };
}

const base = () => deployment().mediaBaseUrl.replace(/\/+$/, '');
const video = (id: string) => ({ id, title: 'Clip', duration: 6, taxonomy: [], trackingMetadata: {} });

describe('video player view', () => {
  it('says ready once it takes commands, destroyed when unmounted, and then stops taking them', async () => {
    const p = await mountPlayer();
    expect(p.events()).toEqual(['ready']);
    expect(nativeEndOf(`at.velora/videoplayer-${p.viewId}-in`).hasHandler).toBe(true);
    p.view.unmount();
    await flush();
    expect(p.events()).toEqual(['ready', 'destroyed']);
    expect(nativeEndOf(`at.velora/videoplayer-${p.viewId}-in`).hasHandler).toBe(false);
  });

  it.each([
    ['the livestream over HLS', 'velora-at-hd', '.m3u8', true],
    ['an article clip as MP4', 'v-cd3uwkf3wb69', '.mp4', false],
  ])('playVideo loads %s and starts it', async (_name, id, ext, live) => {
    const p = await mountPlayer();
    const replace = jest.spyOn(p.player, 'replaceAsync');
    await expect(p.send('playVideo', video(id))).resolves.toBeNull();
    expect(replace).toHaveBeenCalledWith(expect.objectContaining({ uri: `${base()}/${id}${ext}` }));
    expect(p.player.playing).toBe(true);
    await expect(p.send('isPlaying')).resolves.toBe(true);
    emit(p.player, 'playingChange', { isPlaying: true });
    await flush();
    expect(p.states().at(-1)).toMatchObject({ isLivestream: live, isPlaying: true, isStarted: true, volume: 1 });
    p.view.unmount();
  });

  it('plays, pauses, hides and shows on command', async () => {
    const p = await mountPlayer();
    const box = () => StyleSheet.flatten(screen.getByTestId(`videoplayer-${p.viewId}`, { includeHiddenElements: true }).props.style) as { display?: string };
    await p.send('play');
    expect(p.player.playing).toBe(true);
    await p.send('pause');
    expect(p.player.playing).toBe(false);
    await expect(p.send('isPlaying')).resolves.toBe(false);
    await p.send('hide');
    expect(box().display).toBe('none');
    expect(p.states().at(-1)).toMatchObject({ isActive: false });
    await p.send('show');
    expect(box().display).toBeUndefined();
    p.view.unmount();
  });

  it('reports an unrecoverable media error until another video is loaded', async () => {
    const p = await mountPlayer();
    await expect(p.send('isInErrorState')).resolves.toBe(false);
    p.player.status = 'error';
    emit(p.player, 'statusChange', { status: 'error', error: { message: 'broken stream' } });
    await flush();
    await expect(p.send('isInErrorState')).resolves.toBe(true);
    expect(p.states().at(-1)).toMatchObject({ error: 'broken stream', isReadyForPlayback: false });
    expect(p.out.some((c) => c.method === 'log' && String(c.arguments).includes('broken stream'))).toBe(true);
    p.player.status = 'readyToPlay';
    emit(p.player, 'statusChange', { status: 'readyToPlay' });
    await flush();
    await expect(p.send('isInErrorState')).resolves.toBe(false);
    expect(p.states().at(-1)).toMatchObject({ error: null, isReadyForPlayback: true });
    p.view.unmount();
  });

  it('passes fullscreen changes of its own controls on to the app', async () => {
    const p = await mountPlayer();
    const videoView = screen.UNSAFE_getByType(VideoView);
    act(() => (videoView.props as { onFullscreenEnter: () => void }).onFullscreenEnter());
    await flush();
    expect(p.states().at(-1)).toMatchObject({ isFullscreen: true });
    act(() => (videoView.props as { onFullscreenExit: () => void }).onFullscreenExit());
    await flush();
    expect(p.events()).toEqual(['ready', 'fullscreen_entered', 'fullscreen_exited']);
    await expect(p.send('setFullscreen', true)).resolves.toBeNull();
    p.view.unmount();
  });

  it('reports the playing position at most about once a second', async () => {
    const now = jest.spyOn(Date, 'now').mockReturnValue(10_000);
    const p = await mountPlayer();
    p.player.currentTime = 2;
    emit(p.player, 'timeUpdate', { currentTime: 2 });
    emit(p.player, 'timeUpdate', { currentTime: 2.25 });
    await flush();
    expect(p.states()).toHaveLength(1);
    expect(p.states()[0]).toMatchObject({ position: 2 });
    now.mockReturnValue(11_000);
    emit(p.player, 'timeUpdate', { currentTime: 3 });
    await flush();
    expect(p.states()).toHaveLength(2);
    now.mockRestore();
    p.view.unmount();
  });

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
    const replace = jest.spyOn(p.player, 'replaceAsync');
    const answer = p.send(method, arg);
    await expect(answer).rejects.toBeInstanceOf(PlatformException);
    await expect(answer).rejects.toMatchObject({ code: 'bad_argument' });
    expect(replace).not.toHaveBeenCalled();
    expect(p.player.playing).toBe(false);
    p.view.unmount();
  });

  it('answers an unknown command as not implemented', async () => {
    const p = await mountPlayer();
    await expect(p.send('seekTo', 3)).rejects.toBeInstanceOf(MissingPluginException);
    p.view.unmount();
  });
});
