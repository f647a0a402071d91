/** What the view knows beside the player itself. */
export interface PlayerFacts {
  readonly isLivestream: boolean | null;
  readonly isPlaying: boolean;
  readonly isMuted: boolean;
  readonly volume: number;
  readonly position: number;
  readonly duration: number;
  readonly status: 'idle' | 'loading' | 'readyToPlay' | 'error';
  readonly error: string | null;
  readonly isFullscreen: boolean;
  readonly isVisible: boolean;
  readonly isStarted: boolean;
  readonly playlistEnded: boolean;
}

/** Live streams and unloaded media report NaN or Infinity; JSON has no such numbers. */
function finite(value: number): number | null {
  return Number.isFinite(value) ? value : null;
}

/** The state text sent with "onStateUpdate": every key of the record, null where this player cannot tell. */
export function stateJson(f: PlayerFacts): string {
  const loaded = f.status === 'readyToPlay';
  const state = {
    isLivestream: f.isLivestream,
    isPaused: loaded ? !f.isPlaying : null,
    isLiveEdge: null,
    isStalling: f.isStarted ? f.status === 'loading' : null,
    isPictureInPictureAvailable: false,
    isReadyForPlayback: loaded,
    isSeeking: null,
    isAirPlayAvailable: null,
    isFullscreen: f.isFullscreen,
    isPictureInPicture: false,
    isPlaying: f.isPlaying,
    isMuted: f.isMuted,
    isAd: false,
    isStarted: f.isStarted,
    isAirPlay: null,
    isWaitingForRecommendations: null,
    isActive: f.isVisible,
    volume: finite(f.volume),
    position: finite(f.position),
    duration: f.isLivestream ? null : finite(f.duration),
    bufferedTimeRanges: null,
    seekableRange: null,
    timeshift: null,
    subtitleId: null,
    subtitleCues: null,
    streamEventData: null,
    playlistEnded: f.playlistEnded,
    playlistIndex: null,
    recommendations: null,
    error: f.error,
    adContainer: null,
    adHasViewContent: null,
    adRollLength: null,
    adCanClickThrough: null,
    adPositionWithinRoll: null,
  };
  return JSON.stringify(state);
}
