/*
 * Checks when the action runs and when the promise settles, which are separate moments. Fake
 * timers move the clock, while promise callbacks still need an `await` to run.
 */
import { delayed } from '../delayed';

describe('delayed', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs the action when the time is up, before the future completes', async () => {
    const events: string[] = [];
    const done = delayed(100, () => events.push('action')).then(() => events.push('completed'));
    jest.advanceTimersByTime(99);
    // Lets waiting promise callbacks run, so an early completion would show up in `events`.
    await Promise.resolve();
    expect(events).toEqual([]);
    jest.advanceTimersByTime(1);
    // The action has run inside the timer callback, but `then` has not had its turn yet.
    expect(events).toEqual(['action']);
    await done;
    expect(events).toEqual(['action', 'completed']);
  });

  it('only completes its future without an action', async () => {
    let completed = false;
    const done = delayed(1500).then(() => {
      completed = true;
    });
    jest.advanceTimersByTime(1499);
    await Promise.resolve();
    expect(completed).toBe(false);
    jest.advanceTimersByTime(1);
    await done;
    expect(completed).toBe(true);
  });

  // A throw is caught and passed to `reject`; a rejected promise is adopted by `resolve`. Callers
  // see the same rejection.
  it.each<[string, () => unknown]>([
    [
      'throws',
      () => {
        throw new Error('kaputt');
      },
    ],
    ['returns a rejected promise', () => Promise.reject(new Error('kaputt'))],
  ])('rejects when the action %s', async (_, action) => {
    const done = delayed(10, action);
    jest.advanceTimersByTime(10);
    await expect(done).rejects.toThrow('kaputt');
  });

  it('waits for a promise the action returns', async () => {
    let finished = false;
    // The inner timer starts only when the action runs at 10 ms, so completion is due at 60.
    const done = delayed(10, () => new Promise<void>((resolve) => setTimeout(resolve, 50))).then(() => {
      finished = true;
    });
    jest.advanceTimersByTime(10);
    await Promise.resolve();
    expect(finished).toBe(false);
    jest.advanceTimersByTime(50);
    await done;
    expect(finished).toBe(true);
  });
});
