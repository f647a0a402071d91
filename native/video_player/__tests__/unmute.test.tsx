/*
 * Drives the mounted player view as the app and the reader would, through its "-in" channel and
 * its sound button, and checks the mute flag of the player underneath together with the button's
 * label. A spy on the library's player class records the latest player the session attached to,
 * since the view doesn't expose it. Each test mounts its own view, then sends commands and taps in
 * sequence, every step building on the sound state the previous one left.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { MethodChannel, type CodecValue } from '../../../src/platform/method_channel';
import { PlatformView, registerViewFactory } from '../../../src/platform/platform_view';
import { PlayerView, VIDEO_PLAYER_VIEW_TYPE } from '../player_view';

// As in a browser: playback starts muted until the reader taps.
jest.mock('../autoplay', () => ({ STARTS_MUTED: true }));

/** The player the view shows now: a new one for every loaded video. */
let player: { muted: boolean } | undefined;

beforeAll(() => {
  // The view itself, as the platform has it once its code has loaded.
  registerViewFactory(VIDEO_PLAYER_VIEW_TYPE, PlayerView);
  const { VideoPlayer } = jest.requireMock<{ VideoPlayer: { prototype: object } }>('expo-video');
  const proto = VideoPlayer.prototype as { addListener: (...args: unknown[]) => unknown };
  const original = proto.addListener;
  // The session's attach() subscribes on every new player, so the receiver of addListener is the
  // one now shown. A plain function is needed here, because an arrow function would not get that
  // receiver.
  jest.spyOn(proto, 'addListener').mockImplementation(function (this: { muted: boolean }, ...args: unknown[]) {
    player = this;
    return original.apply(this, args);
  });
});

async function mount(): Promise<(method: string, argument?: CodecValue) => Promise<void>> {
  // Stays -1 until the view reports its id; the returned sender reads it at call time, so it
  // addresses this view's channel.
  let viewId = -1;
  render(<PlatformView viewType="at.velora/videoplayer" onPlatformViewCreated={(id) => (viewId = id)} />);
  await act(async () => undefined);
  return (method, argument = null) =>
    act(async () => {
      await new MethodChannel(`at.velora/videoplayer-${viewId}-in`).invokeMethod(method, argument);
    });
}

it('starts muted, turns the sound on at the first tap on the button, and keeps it on for the next video', async () => {
  const send = await mount();
  const button = screen.getByRole('button', { name: 'Ton an' });
  // A player exists before any playVideo: the view first mounts one for generation 0 with a null
  // source.
  expect(player?.muted).toBe(true);
  fireEvent.press(button);
  expect(player?.muted).toBe(false);
  expect(screen.queryByRole('button', { name: 'Ton an' })).toBeNull();
  // The control stays, now to turn the sound off again.
  expect(screen.getByRole('button', { name: 'Ton aus' })).toBeTruthy();

  const first = player;
  await send('playVideo', { id: 'velora-at-hd' });
  // Identity matters: a kept player would be unmuted anyway, proving nothing about the choice
  // carrying over.
  expect(player).not.toBe(first);
  expect(player?.muted).toBe(false);
  expect(screen.queryByRole('button', { name: 'Ton an' })).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'Ton aus' }));
  expect(player?.muted).toBe(true);
  expect(screen.getByRole('button', { name: 'Ton an' })).toBeTruthy();
});

it('a live stream the app pauses comes back without sound, with "Ton an" to bring it back; a clip keeps its sound', async () => {
  const send = await mount();
  for (const [id, live] of [
    ['velora-at-hd', true],
    ['clip-1', false],
  ] as const) {
    await send('playVideo', { id });
    fireEvent.press(screen.getByRole('button', { name: 'Ton an' }));
    expect(player?.muted).toBe(false);
    // An article covers it, then goes.
    await send('pause');
    await send('play');
    // For 'velora-at-hd' the pause mutes and play leaves that alone, so muted is true; for
    // 'clip-1' it stays false.
    expect(player?.muted).toBe(live);
    expect(screen.getByRole('button', { name: live ? 'Ton an' : 'Ton aus' })).toBeTruthy();
    // Ends the clip's round muted, as the live round already does, so each round starts from "Ton
    // an".
    if (!live) fireEvent.press(screen.getByRole('button', { name: 'Ton aus' }));
  }
});
