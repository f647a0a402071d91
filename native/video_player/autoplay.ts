/** Devices play with sound from the start. */
export const STARTS_MUTED = false;
