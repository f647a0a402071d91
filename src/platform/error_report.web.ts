import type { InstallErrorReport } from './error_report.types';
import { reportError } from './error_report.shared';

export { ERROR_REPORT_PREFIX, reportError, reportTo } from './error_report.shared';
export type { ErrorContext } from './error_report.types';

/**
 * The page's uncaught errors and unhandled rejections reach the report. The browser's own handling stays
 * (nothing is prevented), so the console and the test harness still see them.
 */
export const installErrorReport: InstallErrorReport = () => {
  if (typeof window === 'undefined') return () => undefined;
  const onRejection = (event: PromiseRejectionEvent) => reportError(event.reason, 'unhandled rejection');
  const onError = (event: ErrorEvent) => reportError(event.error ?? event.message, 'uncaught error');
  window.addEventListener('unhandledrejection', onRejection);
  window.addEventListener('error', onError);
  return () => {
    window.removeEventListener('unhandledrejection', onRejection);
    window.removeEventListener('error', onError);
  };
};
