/*
 * Runs the real finishing step on a throwaway export and checks the files it leaves behind. Before
 * each test a temporary directory gets a small index.html and a few empty pictures; the finish
 * helper then rewrites that page in place and hands back the new HTML with the start script it
 * names. Tests read both as text, and nothing runs in a browser. Because finishing changes the
 * page, a test that finishes twice has to write the page again in between.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

type ServedPage = {
  finishServedPage: (out: string, env: Record<string, string | undefined>) => void;
  escapeHtml: (text: string) => string;
};

// The export's page as `expo export` writes it: the template, the bundles' tags at the end of the body.
const EXPORTED = `<!DOCTYPE html><html lang="de"><head><title>VELORA</title><style>#splash{}</style></head>
<body><div id="splash" aria-hidden="true"></div><div id="root"></div>
<script src="/_expo/static/js/web/__expo-metro-runtime-0123.js" defer></script><script src="/_expo/static/js/web/main-4567.js" defer></script>
</body></html>`;

describe('the served page of an export', () => {
  let out: string;
  let servedPage: ServedPage;
  beforeAll(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    servedPage = require('../served_page/finish') as ServedPage;
  });
  beforeEach(() => {
    out = fs.mkdtempSync(path.join(os.tmpdir(), 'served-page-'));
    fs.writeFileSync(path.join(out, 'index.html'), EXPORTED);
    // The welcome's pictures, named as Metro names them.
    fs.mkdirSync(path.join(out, 'assets/assets/images'), { recursive: true });
    // The last name has no 32-digit hash, so the picture lookup must pass over it. The lookup for
    // vel_logo.png must not take vel_logo_text either, since a dot has to follow the bare name.
    for (const name of ['vel_logo.0123456789abcdef0123456789abcdef.png', 'vel_logo_text.fedcba9876543210fedcba9876543210.png', 'vel_logo_text_old.png']) {
      fs.writeFileSync(path.join(out, 'assets/assets/images', name), '');
    }
  });
  afterEach(() => fs.rmSync(out, { recursive: true, force: true }));

  const finish = (servicesUrl: string) => {
    servedPage.finishServedPage(out, { VELORA_DEPLOYMENT: 'local', VELORA_SERVICES_URL: servicesUrl });
    const html = fs.readFileSync(path.join(out, 'index.html'), 'utf8');
    // Matches only a tag without defer, so the script blocks parsing and runs before the body.
    // With no match, script stays undefined and the toContain checks on it fail.
    const src = /<script src="(\/_expo\/static\/js\/web\/start-[0-9a-f]{32}\.js)"><\/script>/.exec(html)?.[1];
    return { html, script: src === undefined ? undefined : fs.readFileSync(path.join(out, src), 'utf8') };
  };

  it('opens the connections of the deployment and starts with a script of its own, named after its content', () => {
    const { html, script } = finish('https://services.example:8443');
    expect(html).toContain('<link rel="preconnect" href="https://services.example:8443" crossorigin="anonymous" />');
    // Browsers keep connections with and without credentials apart, so the same origin needs a
    // second tag for pictures.
    expect(html).toContain('<link rel="preconnect" href="https://services.example:8443" />');
    // Before anything of the body, so it decides before the first paint.
    expect(html.indexOf('start-')).toBeLessThan(html.indexOf('<body>'));
    expect(script).toContain('"production":"https://services.example:8443/cms/production/api/nimbus/app/config/mav"');
    expect(script).toContain('"staging":"https://services.example:8443/cms/staging/api/nimbus/app/config/mav"');
  });

  it("leaves the app's code to the start script and shows the welcome of the app's texts", () => {
    const { html, script } = finish('http://localhost:4010');
    expect(html).not.toMatch(/<script src="[^"]*(main|runtime)[^"]*"/);
    expect(script).toContain('"scripts":["/_expo/static/js/web/__expo-metro-runtime-0123.js","/_expo/static/js/web/main-4567.js"]');
    expect(html).not.toContain('as="script"');

    // If the welcome were absent, indexOf would give -1 and the slice would be empty, failing the
    // checks below.
    const welcome = html.slice(html.indexOf('<div id="welcome" aria-hidden="true">'), html.indexOf('<div id="root">'));
    expect(welcome).toContain('>Willkommen bei<');
    expect(welcome).toContain('>Österreichs News-App mit allen aktuellen Informationen rund um die Uhr.<');
    expect(welcome).toContain('>starten<');
    expect(welcome).toContain('src="/assets/assets/images/vel_logo.0123456789abcdef0123456789abcdef.png"');
    expect(welcome).toContain('src="/assets/assets/images/vel_logo_text.fedcba9876543210fedcba9876543210.png"');
  });

  it('fails the export when the page lacks what it finishes', () => {
    // The greedy pattern runs from the first opening tag to the last closing one, so both bundle
    // tags go at once.
    fs.writeFileSync(path.join(out, 'index.html'), EXPORTED.replace(/<script[^]*<\/script>/, ''));
    expect(() => finish('http://localhost:4010')).toThrow("no script tags of the app's code");
    // The script tags are checked before the pictures, so the page needs them back for the second
    // failure to be about the picture.
    fs.writeFileSync(path.join(out, 'index.html'), EXPORTED);
    fs.rmSync(path.join(out, 'assets'), { recursive: true });
    expect(() => finish('http://localhost:4010')).toThrow(/no picture vel_logo\.png/);
  });

  it('escapes what goes into the page', () => {
    expect(servedPage.escapeHtml(`"><script>alert('x')</script>&`)).toBe('&#34;&#62;&#60;script&#62;alert(&#39;x&#39;)&#60;/script&#62;&#38;');
  });
});
