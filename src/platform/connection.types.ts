/**
 * What the app knows of its network connection: true online, false offline, undefined while nothing has
 * told it. The browser's word counts only when it changes (a start offline may still read as online), and
 * the app's own requests tell too: a fresh answer means online, none or a kept copy means offline.
 */
export type IsOnline = () => boolean | undefined;

/** Calls `changed` whenever the connection may have changed; answers the stop. */
export type SubscribeConnection = (changed: () => void) => () => void;

/** What a request found: the network answered (true), or it could not be reached (false). */
export type NoteReachable = (reachable: boolean) => void;
