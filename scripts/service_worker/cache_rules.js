// What the service worker decides without a browser around it: which CMS answers it keeps, and the stamped
// copy it keeps of an answer.

/** Names the time a kept copy was stored (ISO 8601), on every answer served from the cache. */
export const CACHED_AT_HEADER = 'x-cached-at';
/** The byte size of a kept copy, so the pictures can be held to a total. */
export const SIZE_HEADER = 'x-cached-size';

/**
 * What kind of CMS answer `url` is: 'feed' (a screen or a page of a teaser feed), 'article' (the lookup of
 * one article by its address) or null (anything else: the minimum version, other hosts, other paths).
 * `bases` are the CMS base URLs without a trailing slash.
 * @param {URL} url
 * @param {readonly string[]} bases
 * @returns {'feed' | 'article' | null}
 */
export function cmsRoute(url, bases) {
  const address = `${url.origin}${url.pathname}`;
  for (const base of bases) {
    if (!address.startsWith(`${base}/api/nimbus/app/`)) continue;
    const rest = address.slice(base.length + '/api/nimbus/app/'.length);
    if (rest === 'screen' || /^feed\/[^/]+$/.test(rest)) return 'feed';
    if (rest === 'teaser') return 'article';
  }
  return null;
}

/**
 * The copy of a successful answer that the cache keeps, stamped with when it was stored and its size; null
 * for an answer not worth keeping (an error, an opaque answer, a partial one).
 * The stamp must reach pages of another origin than the CMS, so it is listed in the exposed headers.
 * @param {Response} response
 * @param {Date} [now]
 * @returns {Promise<Response | null>}
 */
export async function stampCopy(response, now = new Date()) {
  if (response.status !== 200 || response.type === 'opaque') return null;
  const body = await response.blob();
  const headers = new Headers(response.headers);
  headers.set(CACHED_AT_HEADER, now.toISOString());
  headers.set(SIZE_HEADER, String(body.size));
  const exposed = (headers.get('access-control-expose-headers') ?? '')
    .split(',')
    .map((h) => h.trim())
    .filter((h) => h !== '');
  headers.set('access-control-expose-headers', [...new Set([...exposed, CACHED_AT_HEADER])].join(', '));
  return new Response(body, { status: response.status, statusText: response.statusText, headers });
}
