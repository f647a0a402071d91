import { allowedUrl, isAllowedUrl, type LaunchMode } from './url_launcher.shared';

export { isAllowedUrl, type LaunchMode } from './url_launcher.shared';

// Browsers answer "can open" for every scheme, so the web device decides by the allowed schemes alone.
export async function canLaunchUrl(url: string): Promise<boolean> {
  return isAllowedUrl(url);
}

/** The web device opens pages in a new tab and mail through the browser's mail handler. */
export async function launchUrl(url: string, _mode: LaunchMode = 'inAppBrowser'): Promise<boolean> {
  const allowed = allowedUrl(url);
  if (allowed === null) return false;
  if (allowed.startsWith('mailto:')) {
    window.location.href = allowed;
    return true;
  }
  const opened = window.open(allowed, '_blank', 'noopener,noreferrer');
  // With noopener browsers return null even when the tab opened.
  return opened !== undefined;
}
