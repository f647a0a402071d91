import type { WhenIdle } from './idle.types';

/** Runs `task` soon, after the current work; devices load code from the app itself, so there is no wait worth having. */
export const whenIdle: WhenIdle = (task) => {
  const handle = setTimeout(task, 0);
  return () => clearTimeout(handle);
};
