/*
 * Drives the debouncer on fake timers, so delays pass instantly and can be checked to the
 * millisecond. Covers a burst, two separate calls and a cancelled one.
 */
import { Debouncer } from '../debouncer';

describe('Debouncer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs only the last of three calls 300 ms apart, 800 ms after it was scheduled', () => {
    const debouncer = new Debouncer(800);
    const ran: string[] = [];
    debouncer.run(() => ran.push('first'));
    jest.advanceTimersByTime(300);
    debouncer.run(() => ran.push('second'));
    jest.advanceTimersByTime(300);
    debouncer.run(() => ran.push('third'));
    // The calls fall at 0, 300 and 600 ms, so the third is due at 1400; this step stops at 1399.
    jest.advanceTimersByTime(799);
    expect(ran).toEqual([]);
    expect(debouncer.timer).not.toBeNull();
    jest.advanceTimersByTime(1);
    expect(ran).toEqual(['third']);
    expect(debouncer.timer).toBeNull();
    // Long enough for the first two actions to show up if their timers had survived.
    jest.advanceTimersByTime(5000);
    expect(ran).toEqual(['third']);
  });

  it('runs again for a call after the quiet delay', () => {
    const debouncer = new Debouncer(800);
    const action = jest.fn();
    debouncer.run(action);
    jest.advanceTimersByTime(800);
    debouncer.run(action);
    jest.advanceTimersByTime(800);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('runs nothing once cancelled', () => {
    const action = jest.fn();
    const cancelled = new Debouncer(800);
    cancelled.run(action);
    cancelled.cancel();
    jest.advanceTimersByTime(1000);
    expect(action).not.toHaveBeenCalled();
    // Cancelling also empties `timer`, as running does.
    expect(cancelled.timer).toBeNull();
  });
});
