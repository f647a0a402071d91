import type { WhenIdle } from './idle.types';

/**
 * Runs `task` once the browser is idle: after the frame being drawn and the work queued behind it, so a
 * download started here does not compete with the first screen. At the latest after `timeoutMs`.
 */
export function whenIdle(task: () => void, timeoutMs = 3000): () => void {
  if (typeof requestIdleCallback !== 'function') {
    const handle = setTimeout(task, 0);
    return () => clearTimeout(handle);
  }
  let idle: number | undefined;
  const frame = requestAnimationFrame(() => {
    idle = requestIdleCallback(() => task(), { timeout: timeoutMs });
  });
  return () => {
    cancelAnimationFrame(frame);
    if (idle !== undefined) cancelIdleCallback(idle);
  };
}

// The compiler holds this side to its contract.
whenIdle satisfies WhenIdle;
