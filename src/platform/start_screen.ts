/** Devices take their launch screen down themselves once the app draws. */
export function hideStartScreen(): void {}
