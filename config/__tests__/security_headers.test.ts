/*
 * Checks the headers built from a resolved deployment, chiefly the content security policy. The
 * policy string is first parsed back into a map of directive to sources, so the expectations
 * compare lists instead of text. Both cases pass their own environment, which leaves the
 * deployment name at its default; the second then overwrites hosts in the resolved object before
 * the headers are built.
 */
import { loadDeployment } from '../load';
import { securityHeaders } from '../security_headers';

/** The policy as directive name to its sources. */
function directives(csp: string): Record<string, string[]> {
  return Object.fromEntries(
    csp.split(';').map((part) => {
      // The trim drops the space left after each semicolon: " media-src 'self' data:" gives the
      // name media-src and the sources 'self' and data:.
      const [name = '', ...sources] = part.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

describe('security headers', () => {
  it('fit the local deployment: own scripts only, the services for everything fetched, shown or framed, framed by nobody', () => {
    const headers = securityHeaders(loadDeployment({ env: { VELORA_SERVICES_URL: 'http://127.0.0.1:4123' } }));
    expect(headers).toMatchObject({ 'x-frame-options': 'DENY', 'referrer-policy': 'no-referrer', 'x-content-type-options': 'nosniff' });
    const csp = directives(headers['content-security-policy'] ?? '');
    expect(csp).toMatchObject({
      'script-src': ["'self'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'connect-src': ["'self'", 'http://127.0.0.1:4123', 'ws://127.0.0.1:4123'],
      'img-src': ["'self'", 'data:', 'blob:', 'http://127.0.0.1:4123'],
      'media-src': ["'self'", 'http://127.0.0.1:4123'],
      'worker-src': ["'self'"],
      'frame-src': ['http://127.0.0.1:4123'],
      'object-src': ["'none'"],
      'frame-ancestors': ["'none'"],
    });
  });

  it('list each service origin of a real deployment once, with secure sockets beside https', () => {
    const deployment = loadDeployment({ env: { VELORA_SERVICES_URL: 'http://127.0.0.1:4123' } });
    // The replaced hosts carry paths such as /p, yet the expectations name bare origins, since the
    // policy keeps only scheme and host.
    const real = {
      ...deployment,
      production: { ...deployment.production, cmsBaseUrl: 'https://cms.example/p', lumoHost: 'https://sso.example/lumo', imageHost: 'https://img.example/i' },
      push: { client: 'cleverpush' },
    };
    const csp = directives(securityHeaders(real)['content-security-policy'] ?? '');
    expect(csp['connect-src']).toEqual(expect.arrayContaining(['https://cms.example', 'wss://cms.example', 'https://sso.example']));
    expect(csp['img-src']).toContain('https://img.example');
    expect(csp['img-src']).not.toContain('https://sso.example');
    // A Set drops repeats, so equal sizes mean no source was listed twice.
    for (const sources of Object.values(csp)) expect(new Set(sources).size).toBe(sources.length);
  });
});
