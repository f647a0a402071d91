import type { OpenAnswerCopies } from './answer_copies.types';
import type { RecordStore } from './record_store.types';

export type { OpenAnswerCopies } from './answer_copies.types';

// The service worker keeps the web's copies and stamps them (`x-cached-at`); the page keeps none of its own.
export function openAnswerCopies(_kind: string): RecordStore | undefined {
  return undefined;
}
openAnswerCopies satisfies OpenAnswerCopies;
