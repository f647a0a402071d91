import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { MethodChannel } from '../../../src/platform/method_channel';
import { PlatformView } from '../../../src/platform/platform_view';
import { register } from '../register';

// As in a browser: playback starts muted until the reader taps.
jest.mock('../autoplay', () => ({ STARTS_MUTED: true }));

it('starts muted, turns the sound on at the first tap on the button, and keeps it on for the next video', async () => {
  register();
  const { VideoPlayer } = jest.requireMock<{ VideoPlayer: { prototype: object } }>('expo-video');
  let player: { muted: boolean } | undefined;
  const proto = VideoPlayer.prototype as { addListener: (...args: unknown[]) => unknown };
  const original = proto.addListener;
  jest.spyOn(proto, 'addListener').mockImplementation(function (this: { muted: boolean }, ...args: unknown[]) {
    player = this;
    return original.apply(this, args);
  });
  let viewId = -1;
  render(<PlatformView viewType="at.velora/videoplayer" onPlatformViewCreated={(id) => (viewId = id)} />);
  await act(async () => undefined);
  const button = screen.getByRole('button', { name: 'Ton an' });
  expect(player?.muted).toBe(true);
  fireEvent.press(button);
  expect(player?.muted).toBe(false);
  expect(screen.queryByRole('button', { name: 'Ton an' })).toBeNull();

  const first = player;
  await act(() => new MethodChannel(`at.velora/videoplayer-${viewId}-in`).invokeMethod('playVideo', { id: 'velora-at-hd' }));
  expect(player).not.toBe(first);
  expect(player?.muted).toBe(false);
  expect(screen.queryByRole('button', { name: 'Ton an' })).toBeNull();
});
