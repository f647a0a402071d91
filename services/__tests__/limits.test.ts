/*
 * Checks that limits start from the defaults and take on layers of overrides, and that a bad entry
 * is refused by name.
 */
import { DEFAULT_LIMITS, resolveLimits } from '../src/limits';

describe('limits from the settings', () => {
  it('takes the defaults, then each layer of overrides in turn', () => {
    expect(resolveLimits(undefined, {})).toEqual(DEFAULT_LIMITS);
    // The later layer wins where both name a limit: tradesPerAddress goes from 100 to 3, while
    // sessions stays 50.
    expect(resolveLimits({ tradesPerAddress: 100, sessions: 50 }, { tradesPerAddress: 3 })).toEqual({ ...DEFAULT_LIMITS, tradesPerAddress: 3, sessions: 50 });
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['an unknown name', { tradesPerMinute: 3 }, 'unknown limit "tradesPerMinute"'],
    ['zero', { sessions: 0 }, '"sessions" must be a positive integer'],
    ['a fraction', { windowMs: 1.5 }, '"windowMs" must be a positive integer'],
    ['text', { socketsPerAddress: '50' }, '"socketsPerAddress" must be a positive integer'],
  ])('refuses %s, naming it', (_, given, message) => {
    expect(() => resolveLimits(given)).toThrow(message);
  });
});
