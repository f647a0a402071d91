/** Runs `task` once the first screen's work is done, at the latest after `timeoutMs` where a platform waits. Answers the cancel. */
export type WhenIdle = (task: () => void, timeoutMs?: number) => () => void;
