/** Where a failure nobody waits for was noticed: a short phrase such as "screen view" or "livestream error check". */
export type ErrorContext = string;

/**
 * Hands every error that nothing else catches to `reportError`: installed once at start. Answers the
 * removal, which gives back whatever handled such errors before.
 */
export type InstallErrorReport = () => () => void;
