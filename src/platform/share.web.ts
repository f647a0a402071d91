import { setStringAsync } from 'expo-clipboard';

import type { ArticleToShare, ShareArticle, ShareOutcome } from './share.types';

export type { ArticleToShare, ShareOutcome } from './share.types';

/** The web device is the site: a shared article is this app's address of it, which opens the same article. */
function appAddressOf(publicUrl: string): string {
  const address = new URL('/detail', window.location.origin);
  address.searchParams.set('url', publicUrl);
  return address.toString();
}

async function copy(text: string): Promise<boolean> {
  try {
    return await setStringAsync(text);
  } catch {
    return false;
  }
}

export async function shareArticle({ title, url }: ArticleToShare): Promise<ShareOutcome> {
  const address = appAddressOf(url);
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title, url: address });
      return 'shared';
    } catch (error) {
      if ((error as { name?: unknown } | null)?.name === 'AbortError') return 'dismissed';
      // A browser that refuses the sheet (no user activation, a blocked permission) still gets the link.
    }
  }
  return (await copy(address)) ? 'copied' : 'failed';
}
shareArticle satisfies ShareArticle;
