import type { RecordStore } from './record_store.types';

/**
 * The store that keeps the last good CMS answers of one kind (`screens`, `articles`) for reading offline;
 * none where something else keeps them (the web's service worker).
 */
export type OpenAnswerCopies = (kind: string) => RecordStore | undefined;
