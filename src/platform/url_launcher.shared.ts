/**
 * The address to open for `url`, as the URL parser reads it, when it is a web page or mail; null for
 * anything else, whatever a CMS or a payload sends. The parsed form is what gets opened, so the address
 * that was checked is the one that opens.
 */
export function allowedUrl(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol === 'mailto:') return parsed.pathname.length > 0 || parsed.search.length > 0 ? parsed.href : null;
  return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.hostname.length > 0 ? parsed.href : null;
}

/** Only web pages and mail are ever opened. */
export function isAllowedUrl(url: string): boolean {
  return allowedUrl(url) !== null;
}

export type LaunchMode = 'inAppBrowser' | 'externalApplication';
