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
  });
  afterEach(() => fs.rmSync(out, { recursive: true, force: true }));

  const finish = (servicesUrl: string) => {
    servedPage.finishServedPage(out, { VELORA_DEPLOYMENT: 'local', VELORA_SERVICES_URL: servicesUrl });
    const html = fs.readFileSync(path.join(out, 'index.html'), 'utf8');
    const src = /<script src="(\/_expo\/static\/js\/web\/start-[0-9a-f]{32}\.js)"><\/script>/.exec(html)?.[1];
    return { html, script: src === undefined ? undefined : fs.readFileSync(path.join(out, src), 'utf8') };
  };

  it('opens the connections of the deployment and starts with a script of its own, named after its content', () => {
    const { html, script } = finish('https://services.example:8443');
    expect(html).toContain('<link rel="preconnect" href="https://services.example:8443" crossorigin="anonymous" />');
    expect(html).toContain('<link rel="preconnect" href="https://services.example:8443" />');
    // Before anything of the body, so it decides before the first paint.
    expect(html.indexOf('start-')).toBeLessThan(html.indexOf('<body>'));
    expect(script).toContain('"homeUrl":"https://services.example:8443/cms/production/api/nimbus/app/screen?path=/home"');
    expect(script).toContain('"staging":"https://services.example:8443/cms/staging/api/nimbus/app/config/mav"');
  });

  it('escapes what goes into the page', () => {
    expect(servedPage.escapeHtml(`"><script>alert('x')</script>&`)).toBe('&#34;&#62;&#60;script&#62;alert(&#39;x&#39;)&#60;/script&#62;&#38;');
  });
});
