import type { PlayOutcome, PlayResult, StartPlayback } from './playback.types';

/** The media element's answers to play(), by the name of the error it rejects with. */
const OUTCOME_BY_ERROR: Readonly<Record<string, PlayOutcome>> = {
  AbortError: 'interrupted',
  NotAllowedError: 'refused',
  NotSupportedError: 'unplayable',
};

function isMediaElement(value: unknown): value is HTMLMediaElement {
  return typeof value === 'object' && value !== null && typeof (value as HTMLMediaElement).play === 'function';
}

/** What a rejected play() means; an error of a kind the browser does not document counts as a refusal. */
export function playResultOf(error: unknown): PlayResult {
  const name = typeof error === 'object' && error !== null ? String((error as { name?: unknown }).name) : '';
  const message = error instanceof Error ? error.message : String(error);
  return { outcome: OUTCOME_BY_ERROR[name] ?? 'refused', message: message || name };
}

/**
 * The library's own play() drops the promise of the media element, so an aborted or refused start would
 * surface as an unhandled rejection. Play the view's element directly and say how it went.
 */
export const startPlayback: StartPlayback = async (_player, view) => {
  const element = view?.nativeRef?.current;
  if (!isMediaElement(element)) return { outcome: 'interrupted', message: 'no media element is mounted' };
  try {
    await element.play();
    return { outcome: 'started', message: null };
  } catch (error) {
    return playResultOf(error);
  }
};
