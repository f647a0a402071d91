// The served page's start, run before its first paint (a script of the app's own origin: the security
// policy allows no inline script). The export prepends `var START = {...}` (finish.js).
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
  // The version gate asks production's CMS in a production build or when a reader forced production.
  const production = start.production || storedTrue('__forceProduction');
  preload(production ? start.versionUrl.production : start.versionUrl.staging, 'fetch');
  // Beside the version gate an onboarded reader's start loads the home screen.
  if (onboarded) preload(start.homeUrl, 'fetch');
})(START, window, document);
