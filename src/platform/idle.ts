import type { WhenIdle } from './idle.types';

/** Runs `task` soon, after the current work; devices load code from the app itself, so there is no wait worth having. */
export function whenIdle(task: () => void): () => void {
  const handle = setTimeout(task, 0);
  return () => clearTimeout(handle);
}

// The compiler holds this side to its contract.
whenIdle satisfies WhenIdle;
