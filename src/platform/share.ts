/*
 * Opens the system share sheet for an article and maps its result, or a rejection, to an outcome.
 */
import { Share } from 'react-native';

import type { ArticleToShare, ShareArticle, ShareOutcome } from './share.types';

export type { ArticleToShare, ShareOutcome } from './share.types';

export async function shareArticle({ title, url }: ArticleToShare): Promise<ShareOutcome> {
  try {
    // Android shares the message, iOS the url: both carry the address.
    const result = await Share.share({ title, message: url, url }, { subject: title, dialogTitle: title });
    // Android always resolves with the shared action, so only iOS yields "dismissed".
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  } catch {
    return 'failed';
  }
}
shareArticle satisfies ShareArticle;
