/**
 * @jest-environment jsdom
 */
import fs from 'node:fs';
import path from 'node:path';

// The served page's start script, run as the page runs it: a plain script after `var START = {...}`.
const SOURCE = fs.readFileSync(path.join(__dirname, '..', 'served_page', 'start.js'), 'utf8');

/**
 * With scripts empty the start returns before it registers listeners or frames, so the cases on
 * preloads and screens leave nothing pending.
 */
const CONFIG = {
  production: false,
  versionUrl: { production: 'https://cms.example/prod/mav', staging: 'https://cms.example/stage/mav' },
  ownWindowPath: '/openid-login',
  welcome: true,
  scripts: [] as string[],
};

/**
 * Clears what an earlier run left in the document and the storage, then runs the script once. The
 * overrides in config replace whole top-level keys of CONFIG.
 */
function runStart(storage: Record<string, string>, config: Partial<typeof CONFIG> = {}) {
  document.head.innerHTML = '';
  document.body.innerHTML = '';
  document.documentElement.removeAttribute('data-start');
  localStorage.clear();
  for (const [key, value] of Object.entries(storage)) localStorage.setItem(key, value);
  // START is the function's parameter here, which the source finds just as it finds the page's
  // global variable.
  new Function('START', SOURCE)({ ...CONFIG, ...config });
  const preloads = [...document.head.querySelectorAll('link[rel="preload"]')].map((link) => ({
    href: link.getAttribute('href'),
    as: link.getAttribute('as'),
    crossOrigin: link.getAttribute('crossorigin'),
  }));
  return { preloads, start: document.documentElement.getAttribute('data-start') };
}

describe('the served page start', () => {
  // Each row gives the storage, the config overrides, the expected preload addresses and the
  // expected screen. Only a stored JSON true counts: '"true"' parses to a string and '{tru' throws
  // while parsing, so both readers still get the welcome.
  it.each<[string, Record<string, string>, Partial<typeof CONFIG>, string[], string]>([
    ['a new reader', {}, {}, ['https://cms.example/stage/mav'], 'welcome'],
    ['an onboarded reader', { 'velora.pref.isOnboarded': 'true' }, {}, ['https://cms.example/stage/mav'], 'splash'],
    ['a stored value that is no JSON', { 'velora.pref.isOnboarded': '{tru' }, {}, ['https://cms.example/stage/mav'], 'welcome'],
    ['a stored string "true"', { 'velora.pref.isOnboarded': '"true"' }, {}, ['https://cms.example/stage/mav'], 'welcome'],
    ['a reader who forced production', { 'velora.pref.__forceProduction': 'true' }, {}, ['https://cms.example/prod/mav'], 'welcome'],
    ['a production build without the welcome', {}, { production: true, welcome: false }, ['https://cms.example/prod/mav'], 'splash'],
  ])('%s: the start requests preloaded as the app asks, and the start screen', (_, storage, config, hrefs, start) => {
    expect(runStart(storage, config)).toEqual({ preloads: hrefs.map((href) => ({ href, as: 'fetch', crossOrigin: 'anonymous' })), start });
  });

  it('keeps the welcome and the preload off the sign-in window, which asks the services nothing', () => {
    // Only the pathname is compared, so the query does not stop the match. The address belongs to
    // the window the tests share, hence the reset in finally.
    window.history.replaceState(null, '', '/openid-login?code=1');
    try {
      expect(runStart({})).toEqual({ preloads: [], start: 'splash' });
    } finally {
      window.history.replaceState(null, '', '/');
    }
  });

  it("adds the app's code, in order, only after two animation frames", () => {
    const frames: FrameRequestCallback[] = [];
    // Queues callbacks instead of running them; push returns the new length, which serves as the
    // frame's id.
    const raf = jest.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
    try {
      runStart({}, { scripts: ['/a.js', '/b.js'] });
      const added = () => [...document.body.querySelectorAll('script')].map((s) => [s.getAttribute('src'), s.async]);
      expect(added()).toEqual([]);
      // Running the first frame only queues the second, so there is still no script in the body.
      frames.shift()?.(0);
      expect(added()).toEqual([]);
      frames.shift()?.(0);
      // Scripts inserted from code are async by default; false makes them run in insertion order,
      // which the bundles rely on.
      expect(added()).toEqual([
        ['/a.js', false],
        ['/b.js', false],
      ]);
      // A page hidden later adds nothing twice.
      document.dispatchEvent(new Event('visibilitychange'));
      // The visibilitychange listener is still registered after the frames ran, so it is the
      // script's own added flag that stops a second insertion.
      expect(added()).toHaveLength(2);
    } finally {
      raf.mockRestore();
    }
  });

  it("adds the app's code once the browser notes its first paint, also while the frames are held", () => {
    let painted: (() => void) | undefined;
    class PaintObserver {
      /**
       * The start script looks for 'paint' in this list before it constructs an observer.
       */
      static readonly supportedEntryTypes = ['paint'];
      constructor(callback: () => void) {
        painted = callback;
      }
      /**
       * The buffered option also delivers a paint noted before observing began. A mismatch throws
       * inside runStart and fails the test.
       */
      observe(options: unknown) {
        expect(options).toEqual({ type: 'paint', buffered: true });
      }
      disconnect() {
        painted = undefined;
      }
    }
    // Never calls back, so the observer is the only way left for the code to be added.
    const raf = jest.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
    Object.assign(window, { PerformanceObserver: PaintObserver });
    try {
      runStart({}, { scripts: ['/a.js'] });
      expect(document.body.querySelectorAll('script')).toHaveLength(0);
      painted?.();
      expect([...document.body.querySelectorAll('script')].map((s) => s.getAttribute('src'))).toEqual(['/a.js']);
      // Cleared by disconnect, which shows that the observer stops after its first note.
      expect(painted).toBeUndefined();
    } finally {
      raf.mockRestore();
      Reflect.deleteProperty(window, 'PerformanceObserver');
    }
  });
});
