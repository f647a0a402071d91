/*
 * Checks how the web version of startPlayback turns the result of a media element's play() into an
 * outcome. Every case must resolve, because a failed play is reported as a value and not as a
 * rejection.
 */
import type { VideoPlayer } from 'expo-video';

import type { PlayOutcome, VideoViewHandle } from '../playback.types';
import { startPlayback } from '../playback.web';

/**
 * The element is handed over through nativeRef; null stands for a view that is not mounted.
 */
const viewOf = (element: unknown): VideoViewHandle => ({
  enterFullscreen: () => Promise.resolve(),
  exitFullscreen: () => Promise.resolve(),
  nativeRef: { current: element },
});
/**
 * Empty, so a call to any method of the player itself would throw: the element has to do the
 * playing.
 */
const player = {} as VideoPlayer;
const rejecting = (name: string, message: string) => ({ play: () => Promise.reject(new DOMException(message, name)) });

describe('starting a media element', () => {
  it.each<[string, unknown, PlayOutcome]>([
    ['plays', { play: () => Promise.resolve() }, 'started'],
    ['is interrupted by a new load or a pause', rejecting('AbortError', 'The play() request was interrupted by a new load request.'), 'interrupted'],
    ['is not allowed to play', rejecting('NotAllowedError', "play() failed because the user didn't interact with the document first."), 'refused'],
    ['has no supported source', rejecting('NotSupportedError', 'The element has no supported sources.'), 'unplayable'],
    ['fails in a way no browser documents', rejecting('UnknownError', 'odd'), 'refused'],
    ['is not mounted', null, 'interrupted'],
  ])('that %s never rejects and says so', async (_name, element, outcome) => {
    // Only the outcome is compared; a message beside it may vary.
    await expect(startPlayback(player, viewOf(element))).resolves.toMatchObject({ outcome });
  });
});
