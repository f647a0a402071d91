/**
 * @jest-environment jsdom
 */
import fs from 'node:fs';
import path from 'node:path';

// The served page's start script, run as the page runs it: a plain script after `var START = {...}`.
const SOURCE = fs.readFileSync(path.join(__dirname, '..', 'served_page', 'start.js'), 'utf8');

const CONFIG = {
  production: false,
  versionUrl: { production: 'https://cms.example/prod/mav', staging: 'https://cms.example/stage/mav' },
  homeUrl: 'https://cms.example/prod/screen?path=/home',
};

function runStart(storage: Record<string, string>, config: Partial<typeof CONFIG> = {}) {
  document.head.innerHTML = '';
  document.body.innerHTML = '';
  localStorage.clear();
  for (const [key, value] of Object.entries(storage)) localStorage.setItem(key, value);
  new Function('START', SOURCE)({ ...CONFIG, ...config });
  const preloads = [...document.head.querySelectorAll('link[rel="preload"]')].map((link) => ({
    href: link.getAttribute('href'),
    as: link.getAttribute('as'),
    crossOrigin: link.getAttribute('crossorigin'),
  }));
  return preloads;
}

describe('the served page start', () => {
  it.each<[string, Record<string, string>, Partial<typeof CONFIG>, string[]]>([
    ['a new reader', {}, {}, ['https://cms.example/stage/mav']],
    ['an onboarded reader', { 'velora.pref.isOnboarded': 'true' }, {}, ['https://cms.example/stage/mav', 'https://cms.example/prod/screen?path=/home']],
    ['a stored value that is no JSON', { 'velora.pref.isOnboarded': '{tru' }, {}, ['https://cms.example/stage/mav']],
    ['a stored string "true"', { 'velora.pref.isOnboarded': '"true"' }, {}, ['https://cms.example/stage/mav']],
    ['a reader who forced production', { 'velora.pref.__forceProduction': 'true' }, {}, ['https://cms.example/prod/mav']],
    ['a production build', {}, { production: true }, ['https://cms.example/prod/mav']],
  ])('%s: the start requests preloaded as the app asks', (_, storage, config, hrefs) => {
    expect(runStart(storage, config)).toEqual(hrefs.map((href) => ({ href, as: 'fetch', crossOrigin: 'anonymous' })));
  });
});
