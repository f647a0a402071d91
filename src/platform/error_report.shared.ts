import { deployment, type ErrorReportSink } from './deployment';
import type { ErrorContext } from './error_report.types';

/** Marks every report in the log, so a reader of the log finds them among the other lines. */
export const ERROR_REPORT_PREFIX = '[error-report]';

function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

function sink(): ErrorReportSink {
  try {
    return deployment().errorReport?.sink ?? 'log';
  } catch {
    // A build without its deployment still tells someone.
    return 'log';
  }
}

/**
 * The one report of failures nobody waits for. Where it goes is the deployment's choice; it never throws,
 * so a report cannot break the path that made it.
 */
export function reportError(error: unknown, context: ErrorContext): void {
  const to = sink();
  switch (to) {
    case 'log':
      try {
        console.error(`${ERROR_REPORT_PREFIX} ${context}: ${describe(error)}`, error);
      } catch {
        // nowhere left to tell
      }
      return;
    default: {
      const unknownSink: never = to;
      return unknownSink;
    }
  }
}

/** The ending of a fire-and-forget promise: `promise.catch(reportTo('screen view'))`. */
export function reportTo(context: ErrorContext): (error: unknown) => void {
  return (error) => reportError(error, context);
}
