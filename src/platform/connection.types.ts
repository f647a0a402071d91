/**
 * What the device knows of its network connection: true online, false offline, undefined where it cannot
 * tell (devices have no signal of their own here; a successful load says more).
 */
export type IsOnline = () => boolean | undefined;

/** Calls `changed` whenever the connection may have changed; answers the stop. */
export type SubscribeConnection = (changed: () => void) => () => void;
