import { isAllowedUrl, type LaunchMode } from './url_launcher.shared';

export { isAllowedUrl, type LaunchMode } from './url_launcher.shared';

// Browsers answer "can open" for every scheme, so the web device decides by the allowed schemes alone.
export async function canLaunchUrl(url: string): Promise<boolean> {
  return isAllowedUrl(url);
}

/** The web device opens pages in a new tab and mail through the browser's mail handler. */
export async function launchUrl(url: string, _mode: LaunchMode = 'inAppBrowser'): Promise<boolean> {
  if (!isAllowedUrl(url)) return false;
  if (url.startsWith('mailto:')) {
    window.location.href = url;
    return true;
  }
  const opened = window.open(url, '_blank', 'noopener,noreferrer');
  // With noopener browsers return null even when the tab opened.
  return opened !== undefined;
}
