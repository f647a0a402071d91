import { useAtomValue, useStore } from 'jotai';
import { useCallback } from 'react';

import { dismissNotice, noticeProvider } from '../providers/notice_provider';
import { SnackBar } from './snack_bar';

/** The reader's current notice as a snack bar, `bottom` above the bottom edge; each showing gets its full time. */
export function NoticeBar({ bottom }: { bottom?: number }) {
  const store = useStore();
  const notice = useAtomValue(noticeProvider);
  const id = notice?.id;
  const dismiss = useCallback(() => {
    if (id !== undefined) dismissNotice(store, id);
  }, [id, store]);
  return notice ? <SnackBar key={notice.id} message={notice.text} onDismiss={dismiss} bottom={bottom} /> : null;
}
