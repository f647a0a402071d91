import type { PlayResult, StartPlayback } from './playback.types';

const STARTED: PlayResult = { outcome: 'started', message: null };

/** Native players take the request and report a failure through their status; nothing to wait for. */
export const startPlayback: StartPlayback = (player) => {
  player.play();
  return Promise.resolve(STARTED);
};
