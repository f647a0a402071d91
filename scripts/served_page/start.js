// The served page's start, run before its first paint (a script of the app's own origin: the security
// policy allows no inline script): the start's requests preloaded, the start screen chosen, the app's code
// added after the first paint. The export prepends `var START = {...}` (finish.js).
/* global START */
(function (start, win, doc) {
  // As the app's preferences store keeps them (src/platform/preferences.ts): JSON under "velora.pref.".
  function storedTrue(key) {
    try {
      return JSON.parse(win.localStorage.getItem(`velora.pref.${key}`)) === true;
    } catch {
      // No storage, or a value that is not JSON: as if never written.
      return false;
    }
  }

  function preload(href, as) {
    const link = doc.createElement('link');
    link.setAttribute('rel', 'preload');
    link.setAttribute('as', as);
    link.setAttribute('href', href);
    // The app fetches these without credentials of another origin: the preload must ask the same way.
    if (as === 'fetch') link.setAttribute('crossorigin', 'anonymous');
    doc.head.appendChild(link);
  }

  const onboarded = storedTrue('isOnboarded');
  // The sign-in's return window starts no app of its own: it asks the services nothing.
  const ownWindow = win.location.pathname === start.ownWindowPath;
  // The version gate asks production's CMS in a production build or when a reader forced production.
  const production = start.production || storedTrue('__forceProduction');
  // The version query only: the app gives it up after its time-out and never asks again, so a held
  // preload costs nothing. A screen is asked again on a retry or a pull, which must not find the held one.
  if (!ownWindow) preload(production ? start.versionUrl.production : start.versionUrl.staging, 'fetch');

  // A new reader's ordinary start paints the first start's welcome; everyone else the splash.
  const welcome = !onboarded && start.welcome && !ownWindow;
  doc.documentElement.setAttribute('data-start', welcome ? 'welcome' : 'splash');

  // The app's code is asked for after the first paint, so the page shows before the code takes the
  // connection and the main thread. A hidden page paints nothing: it gets the code at once.
  const scripts = start.scripts;
  let added = false;
  function addScripts() {
    if (added) return;
    added = true;
    for (const src of scripts) {
      const script = doc.createElement('script');
      script.src = src;
      // In order, as the export's own tags ran them.
      script.async = false;
      doc.body.appendChild(script);
    }
  }
  function afterFirstPaint() {
    if (doc.visibilityState === 'hidden') return addScripts();
    doc.addEventListener('visibilitychange', addScripts, { once: true });
    // Two animation frames: the second starts after the first paint. The browser's note of its first paint
    // comes a little later, but also where the page's timers and frames are held (a test's paused clock).
    win.requestAnimationFrame(() => win.requestAnimationFrame(addScripts));
    const Observer = win.PerformanceObserver;
    if (Observer && (Observer.supportedEntryTypes || []).indexOf('paint') >= 0) {
      const observer = new Observer(() => {
        observer.disconnect();
        addScripts();
      });
      observer.observe({ type: 'paint', buffered: true });
    }
  }
  if (scripts.length === 0) return;
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', afterFirstPaint, { once: true });
  else afterFirstPaint();
})(START, window, document);
