/*
 * Covers version parsing, refusal of malformed text and ordering, using tables of plain strings.
 */
import { Version } from '../version';

describe('Version', () => {
  // Missing parts become zero, while pre-release and build suffixes are kept as written.
  it.each<[string, string]>([
    ['1', '1.0.0'],
    ['1.4', '1.4.0'],
    ['1.4.0', '1.4.0'],
    ['2.0.0-beta.1', '2.0.0-beta.1'],
    ['2.0.0-rc-1+build.7', '2.0.0-rc-1+build.7'],
    ['1.2+exp.sha.5114f85', '1.2.0+exp.sha.5114f85'],
  ])('parses %j as %s', (text, form) => {
    expect(Version.parse(text).toString()).toBe(form);
  });

  // The whole string has to match: a stray space, a trailing newline or an empty suffix is
  // refused.
  it.each(['', 'v1.0.0', '1.0.0\n', ' 1.0.0', '1.0.0 ', '1..0', '1.0.0.0', '1.0.0-', '1.0.0-be_ta', '1.0.0+', 'abc', '1.0.0-a..b'])('refuses %j', (text) => {
    expect(() => Version.parse(text)).toThrow('Could not parse');
  });

  // Numeric identifiers compare as numbers, so `beta.2` sorts before `beta.11`; build metadata
  // does not count.
  it.each<[string, string, number]>([
    ['1.4.0', '1.4.0', 0],
    ['1.4.1', '1.4.0', 1],
    ['1.5', '1.4.0', 1],
    ['1.4.0-beta', '1.4.0', -1],
    ['1.0.0-alpha', '1.0.0-alpha.1', -1],
    ['1.0.0-alpha.1', '1.0.0-alpha.beta', -1],
    ['1.0.0-alpha.beta', '1.0.0-beta', -1],
    ['1.0.0-beta.2', '1.0.0-beta.11', -1],
    ['1.0.0-rc.1', '1.0.0', -1],
    ['1.0.0+build.1', '1.0.0+build.2', 0],
    ['10.0.0', '9.0.0', 1],
  ])('%s compared with %s is %d', (a, b, sign) => {
    // Only the sign is checked, not the size of the result.
    expect(Math.sign(Version.parse(a).compareTo(Version.parse(b)))).toBe(sign);
  });
});
