/** Registers this component's channels (and views) with the platform. */
export function register(): void {}
