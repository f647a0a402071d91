import type { OpenAnswerCopies } from './answer_copies.types';
import { openRecordStore, type RecordStore } from './record_store';

export type { OpenAnswerCopies } from './answer_copies.types';

/** Devices keep the copies in the app's own store. */
export function openAnswerCopies(kind: string): RecordStore | undefined {
  return openRecordStore(`offline-${kind}`);
}
openAnswerCopies satisfies OpenAnswerCopies;
