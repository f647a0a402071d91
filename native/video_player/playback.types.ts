import type { VideoPlayer } from 'expo-video';

/** How a request to play ended: still only a request on devices, the media element's answer in a browser. */
export type PlayOutcome =
  /** Playback runs, or the player took the request and reports any failure through its status. */
  | 'started'
  /** A new source or a pause came first: expected, nothing failed. */
  | 'interrupted'
  /** The platform does not let this playback start now (a browser's autoplay rule); a tap may. */
  | 'refused'
  /** There is nothing this player can play: the source failed to load or is of no supported type. */
  | 'unplayable';

export interface PlayResult {
  readonly outcome: PlayOutcome;
  readonly message: string | null;
}

/** What the video view's handle offers on every platform (its web typings leave it unknown). */
export interface VideoViewHandle {
  enterFullscreen(): Promise<void>;
  exitFullscreen(): Promise<void>;
  /** The underlying native view; on the web, the media element. */
  readonly nativeRef?: { readonly current: unknown };
}

/** Starts playback; never rejects, whatever the platform answers. */
export type StartPlayback = (player: VideoPlayer, view: VideoViewHandle | null) => Promise<PlayResult>;
