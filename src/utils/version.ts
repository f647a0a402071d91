import { FormatException } from '../platform/format_exception';

/**
 * Semantic versions: major[.minor[.patch]][-pre.release][+build], nothing before or after (not even a line
 * break); a missing minor or patch counts as 0. Ordered by Semantic Versioning 2.0.0 precedence.
 */
export class Version {
  private constructor(
    readonly major: number,
    readonly minor: number,
    readonly patch: number,
    readonly preRelease: readonly string[],
    readonly build: string | undefined,
  ) {}

  // `$` would accept a trailing line break in some engines' multiline handling; test the whole text instead.
  private static readonly PATTERN = /^(\d+)(?:\.(\d+))?(?:\.(\d+))?(?:-([0-9A-Za-z-]+(?:\.[0-9A-Za-z-]+)*))?(?:\+([0-9A-Za-z-]+(?:\.[0-9A-Za-z-]+)*))?$/;

  static parse(text: string): Version {
    const m = Version.PATTERN.exec(text);
    if (!m || m[0].length !== text.length) throw new FormatException(`Could not parse "${text}".`);
    return new Version(Number(m[1]), Number(m[2] ?? 0), Number(m[3] ?? 0), m[4] ? m[4].split('.') : [], m[5]);
  }

  compareTo(other: Version): number {
    return this.major - other.major || this.minor - other.minor || this.patch - other.patch || comparePreRelease(this.preRelease, other.preRelease);
  }

  isGreaterThan(other: Version): boolean {
    return this.compareTo(other) > 0;
  }

  toString(): string {
    const pre = this.preRelease.length ? `-${this.preRelease.join('.')}` : '';
    const build = this.build !== undefined ? `+${this.build}` : '';
    return `${this.major}.${this.minor}.${this.patch}${pre}${build}`;
  }
}

const NUMERIC = /^\d+$/;

function comparePreRelease(a: readonly string[], b: readonly string[]): number {
  // A version without pre-release identifiers ranks above the same version with them.
  if (!a.length || !b.length) return (a.length ? -1 : 0) + (b.length ? 1 : 0);
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    const x = a[i] as string;
    const y = b[i] as string;
    if (x === y) continue;
    const xn = NUMERIC.test(x);
    const yn = NUMERIC.test(y);
    if (xn && yn) return compareNumeric(x, y);
    if (xn !== yn) return xn ? -1 : 1;
    return x < y ? -1 : 1;
  }
  return a.length - b.length;
}

function compareNumeric(x: string, y: string): number {
  const bx = BigInt(x);
  const by = BigInt(y);
  return bx === by ? 0 : bx < by ? -1 : 1;
}
