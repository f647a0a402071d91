import type { InstallErrorReport } from './error_report.types';
import { reportError } from './error_report.shared';

export { ERROR_REPORT_PREFIX, reportError, reportTo } from './error_report.shared';
export type { ErrorContext } from './error_report.types';

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;
interface ErrorUtilsLike {
  getGlobalHandler(): GlobalHandler | undefined;
  setGlobalHandler(handler: GlobalHandler): void;
}

/**
 * Uncaught errors reach the report through React Native's global handler. The handler found there keeps
 * running after the report: it is what shows the red screen in development and ends the app on a fatal one.
 */
export const installErrorReport: InstallErrorReport = () => {
  const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
  if (!errorUtils) return () => undefined;
  const previous = errorUtils.getGlobalHandler();
  const handler: GlobalHandler = (error, isFatal) => {
    reportError(error, isFatal ? 'fatal error' : 'uncaught error');
    previous?.(error, isFatal);
  };
  errorUtils.setGlobalHandler(handler);
  return () => {
    if (errorUtils.getGlobalHandler() === handler && previous) errorUtils.setGlobalHandler(previous);
  };
};
