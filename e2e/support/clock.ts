import type { Page } from 'playwright-core';

/**
 * Stops the page's clock where it stands: from then on the page's time moves only when the journey steps
 * it, however busy the machine is. `pauseAt` takes a time ahead of the page's own, so the page is asked for
 * its time first; on a machine so slow that the page's time passed it meanwhile, it asks again further ahead.
 * Answers the page's time at the pause.
 */
export async function pauseClock(page: Page): Promise<number> {
  for (let ahead = 20; ; ahead *= 4) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + ahead);
      return now + ahead;
    } catch (error) {
      if (ahead >= 5000 || !String(error).includes('past')) throw error;
    }
  }
}

/**
 * Moves a paused clock on in small steps until `done` holds (drawing, transitions and idle work need the
 * page's time). Answers how far it moved, so a journey knows exactly how much of a time-out has passed.
 */
export async function stepUntil(page: Page, done: () => Promise<boolean>, { stepMs = 50, atMostMs = 10_000 } = {}): Promise<number> {
  let stepped = 0;
  while (!(await done())) {
    if (stepped >= atMostMs) throw new Error(`still waiting after ${stepped} ms of the page's time`);
    await page.clock.runFor(stepMs);
    stepped += stepMs;
  }
  return stepped;
}

/**
 * Moves the page's time on by `ms` from a standstill, firing what falls due, then lets it run again for
 * what the app does on its own time afterwards (drawing, transitions, scroll events). A journey that
 * checks what has not happened yet keeps the clock paused from the start instead (`pausedClock`).
 */
export async function stepClock(page: Page, ms: number): Promise<void> {
  await pauseClock(page);
  await page.clock.fastForward(ms);
  await page.clock.resume();
}
