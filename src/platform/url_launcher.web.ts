import { allowedUrl, isAllowedUrl, type LaunchMode } from './url_launcher.shared';
import type { CanLaunchUrl, LaunchUrl } from './url_launcher.types';

export { isAllowedUrl, type LaunchMode } from './url_launcher.shared';

// Browsers answer "can open" for every scheme, so the web device decides by the allowed schemes, and for
// mail by whether the phone it plays has a mail app: `?mail=0` plays one without (kept for the tab).
const MAIL_KEY = 'velora.web.mail';

function readMailChoice(): boolean {
  try {
    const queried = new URLSearchParams(window.location.search).get('mail');
    if (queried === '0' || queried === '1') window.sessionStorage.setItem(MAIL_KEY, queried);
    return (queried ?? window.sessionStorage.getItem(MAIL_KEY)) !== '0';
  } catch {
    return true;
  }
}

// Read as the app loads, before its routes replace the address and drop the query.
const mailApp = typeof window === 'undefined' ? true : readMailChoice();
const hasMailApp = (): boolean => mailApp;

export async function canLaunchUrl(url: string): Promise<boolean> {
  if (!isAllowedUrl(url)) return false;
  return url.startsWith('mailto:') ? hasMailApp() : true;
}

/** The web device opens pages in a new tab and mail through the browser's mail handler. */
export async function launchUrl(url: string, _mode: LaunchMode = 'inAppBrowser'): Promise<boolean> {
  const allowed = allowedUrl(url);
  if (allowed === null || !(await canLaunchUrl(allowed))) return false;
  if (allowed.startsWith('mailto:')) {
    window.location.href = allowed;
    return true;
  }
  // With noopener the browser answers null whether the tab opened or a blocker stopped it: there is
  // nothing to check, and a page handed to the browser counts as launched.
  window.open(allowed, '_blank', 'noopener,noreferrer');
  return true;
}

// The compiler holds this side to its contract.
canLaunchUrl satisfies CanLaunchUrl;
launchUrl satisfies LaunchUrl;
