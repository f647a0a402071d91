/** Only these schemes are ever opened, whatever a CMS or a payload sends. */
export function isAllowedUrl(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'mailto:') return parsed.pathname.length > 0 || parsed.search.length > 0;
  return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.hostname.length > 0;
}

export type LaunchMode = 'inAppBrowser' | 'externalApplication';
