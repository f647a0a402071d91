import { Share } from 'react-native';

import type { ShareContract } from './share.types';

export type { ArticleToShare, ShareOutcome } from './share.types';

export const shareArticle: ShareContract['shareArticle'] = async ({ title, url }) => {
  try {
    // Android shares the message, iOS the url: both carry the address.
    const result = await Share.share({ title, message: url, url }, { subject: title, dialogTitle: title });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  } catch {
    return 'failed';
  }
};
