/*
 * Holds the device and the web variant of the URL launcher to the same rule about which strings
 * may open. Generated strings are compared with what the standard URL parser makes of them, and a
 * fixed table pins the answers for known cases. In both, `canLaunchUrl` must agree with
 * `isAllowedUrl`.
 */
import * as fc from 'fast-check';
import { Linking } from 'react-native';

import * as device from '../url_launcher';

// Jest resolves the device file; the web variant is loaded by its full name.
const web = jest.requireActual<typeof import('../url_launcher.web')>('../url_launcher.web');

/** What the URL parser reads as a web page or mail; nothing else may open. */
function parsesAsPageOrMail(text: string): boolean {
  // `new URL` throws on text it cannot parse, relative paths among it; that counts as not allowed.
  try {
    return ['http:', 'https:', 'mailto:'].includes(new URL(text).protocol);
  } catch {
    return false;
  }
}

// Strings near the boundary: schemes in any case, blanks and control characters around them, slashes.
const schemeLike = fc
  .tuple(
    fc.constantFrom('', ' ', '\t', '\n', '\u0000'),
    fc.constantFrom('http', 'https', 'HTTPS', 'mailto', 'javascript', 'JaVaScRiPt', 'data', 'file', 'intent', 'velora', 'ftp', ''),
    fc.constantFrom(':', '://', ':/', ':\\\\', ''),
    fc.oneof(fc.string(), fc.webUrl(), fc.emailAddress(), fc.constantFrom('alert(1)', 'text/html,<script>x</script>', '//host', '@x')),
  )
  .map((parts) => parts.join(''));
const anyString = fc.oneof(fc.string(), fc.string({ unit: 'grapheme' }), fc.webUrl(), schemeLike);

describe.each([
  ['device', device],
  ['web', web],
])('URL launcher (%s)', (_, launcher) => {
  // The platform claims it can open everything, so a refusal has to come from the launcher's own
  // check.
  beforeEach(() => jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true));
  afterEach(() => jest.restoreAllMocks());

  it('allows a string only when the URL parser reads it as http, https or mailto', async () => {
    // The fixed seed makes every run try the same 400 strings, so a failure can be repeated.
    await fc.assert(
      fc.asyncProperty(anyString, async (text) => {
        const allowed = launcher.isAllowedUrl(text);
        // Checked in one direction only, since the launcher may be stricter than the parser:
        // 'mailto:' alone parses as a URL, yet the table below expects it to be refused.
        if (allowed) expect(parsesAsPageOrMail(text)).toBe(true);
        expect(await launcher.canLaunchUrl(text)).toBe(allowed);
      }),
      { seed: 20261219, numRuns: 400 },
    );
  });

  it.each<[string, boolean]>([
    ['https://www.velora.example/politik/1-x', true],
    ['http://localhost:4010/web/production/app', true],
    ['mailto:redaktion@velora.example?subject=Feedback', true],
    ['javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['https://', false],
    ['mailto:', false],
    ['/veloraat/politik/1-x', false],
    ['', false],
  ])('%j: %s', async (url, expected) => {
    expect(launcher.isAllowedUrl(url)).toBe(expected);
    expect(await launcher.canLaunchUrl(url)).toBe(expected);
  });
});
