/** Browsers refuse unmuted playback that no gesture started; the reader's first tap turns the sound on. */
export const STARTS_MUTED = true;
