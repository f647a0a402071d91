/**
 * Completes after `milliseconds`; when the time is up the action, if any, runs first (within the timer
 * event itself). A failing action, or a rejected promise it returns, rejects the result.
 */
export function delayed(milliseconds: number, action?: () => unknown): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    setTimeout(() => {
      try {
        resolve(Promise.resolve(action?.()).then(() => undefined));
      } catch (error: unknown) {
        reject(error);
      }
    }, milliseconds);
  });
}
