/**
 * The reader's saved articles ("Gemerkt"): the list as last read from or written to the app's own store,
 * and the operations on it. Saving and removing show at once and are written behind, one after another; a
 * write the store refuses is undone and the reader is told why in a notice, never left with a blank.
 */
import { atom } from 'jotai';

import type { TeaserModel } from '../models/teaser_model';
import { openRecordStore } from '../platform/record_store';
import { keepForOffline } from '../platform/service_worker';
import {
  keyOf,
  SAVED_ARTICLES_LIMIT,
  type SavedArticle,
  SavedArticlesRepository,
  SavedListFullError,
  StoreUnavailableError,
  teaserCodec,
} from '../repositories/saved_articles_repository';
import { teasersRepositoryProvider } from '../repositories/teasers_repository';
import { overridable, type Store } from './container';
import { showNotice } from './notice_provider';

export type { SavedArticle } from '../repositories/saved_articles_repository';

type Writer = Pick<Store, 'get' | 'set'>;

export const SAVED_STORE_NAME = 'saved-articles';

/** The reader's texts; the limit is named, so the reader knows why and what to do. */
export const SavedTexts = {
  listFull: `Die Merkliste ist voll: Sie fasst höchstens ${SAVED_ARTICLES_LIMIT} Artikel. Entferne im Profil unter „Gemerkt“ einen Artikel, um diesen zu merken.`,
  saveBlocked: 'Merken ist nicht möglich: Die App darf auf diesem Gerät nichts speichern (z. B. im privaten Modus).',
  saveFull: 'Merken ist nicht möglich: Der Speicher des Geräts ist voll. Gib Speicher frei und versuche es noch einmal.',
  saveFailed: 'Merken ist nicht möglich: Dieser Artikel lässt sich nicht speichern.',
  removeFailed: 'Entfernen ist nicht möglich: Der Speicher der App antwortet nicht. Versuche es noch einmal.',
  loadBlocked: 'Die Merkliste kann nicht geladen werden: Die App darf auf diesem Gerät nichts speichern.',
  loadFailed: 'Die Merkliste kann gerade nicht geladen werden.',
} as const;

export const savedArticlesRepositoryProvider = overridable(
  atom(() => new SavedArticlesRepository(openRecordStore(SAVED_STORE_NAME), teaserCodec)),
  'savedArticlesRepositoryProvider',
);

export interface SavedListState {
  /** Newest first. */
  readonly articles: readonly SavedArticle[];
  readonly status: 'unloaded' | 'loading' | 'ready' | 'failed';
  /** Why the list could not be read, for the reader. */
  readonly failure: string | null;
}

const UNLOADED: SavedListState = { articles: [], status: 'unloaded', failure: null };

export const savedArticlesProvider = atom<SavedListState>(UNLOADED);
savedArticlesProvider.debugLabel = 'savedArticlesProvider';

/** The addresses saved, for the buttons that show whether their article is. */
export const savedKeysProvider = atom((get) => new Set(get(savedArticlesProvider).articles.map((a) => keyOf(a.teaser))));
savedKeysProvider.debugLabel = 'savedKeysProvider';

// Writes run one after another, so a quick save and remove reach the store in the reader's order.
const writesProvider = atom(() => ({ tail: Promise.resolve() as Promise<unknown> }));

function queued<T>(store: Writer, write: () => Promise<T>): Promise<T> {
  const writes = store.get(writesProvider);
  const next = writes.tail.then(write, write);
  writes.tail = next.catch(() => undefined);
  return next;
}

export function isSaved(store: Writer, teaser: TeaserModel): boolean {
  return store.get(savedKeysProvider).has(keyOf(teaser));
}

// The read in flight, so that a save waits for it instead of being overwritten by it.
const readingProvider = atom(() => ({ current: null as Promise<void> | null }));

/** Reads the list from the store; again only when `force` (the list is this app's own, so it changes only here). */
export function loadSavedArticles(store: Writer, force = false): Promise<void> {
  const reading = store.get(readingProvider);
  if (reading.current) return reading.current;
  const state = store.get(savedArticlesProvider);
  if (!force && state.status === 'ready') return Promise.resolve();
  store.set(savedArticlesProvider, { ...state, status: 'loading' });
  reading.current = read(store).finally(() => {
    reading.current = null;
  });
  return reading.current;
}

async function read(store: Writer): Promise<void> {
  try {
    const articles = await queued(store, () => store.get(savedArticlesRepositoryProvider).list());
    store.set(savedArticlesProvider, { articles, status: 'ready', failure: null });
  } catch (error) {
    const failure = error instanceof StoreUnavailableError && error.failure === 'blocked' ? SavedTexts.loadBlocked : SavedTexts.loadFailed;
    console.log(`the saved articles could not be read: ${String(error)}`);
    store.set(savedArticlesProvider, { articles: [], status: 'failed', failure });
  }
}

function saveFailureText(error: unknown): string {
  if (error instanceof SavedListFullError) return SavedTexts.listFull;
  if (error instanceof StoreUnavailableError) return error.failure === 'full' ? SavedTexts.saveFull : SavedTexts.saveBlocked;
  return SavedTexts.saveFailed;
}

function withArticles(store: Writer, change: (articles: readonly SavedArticle[]) => readonly SavedArticle[]): void {
  const state = store.get(savedArticlesProvider);
  store.set(savedArticlesProvider, { ...state, articles: change(state.articles) });
}

const without = (articles: readonly SavedArticle[], key: string) => articles.filter((a) => keyOf(a.teaser) !== key);

/**
 * Saves an article: it shows as saved at once, and is taken back with a notice when the store refuses it
 * (the list at its limit, storage blocked or full). True once it is stored. The web's worker also keeps the
 * article's lookup, so its address opens offline too.
 */
export async function saveArticle(store: Writer, teaser: TeaserModel, now: Date = new Date()): Promise<boolean> {
  // Read first where it is not yet; once read, the list changes before this returns, within the tap.
  if (store.get(savedArticlesProvider).status !== 'ready') await loadSavedArticles(store);
  const key = keyOf(teaser);
  if (isSaved(store, teaser)) return true;
  const { articles, status } = store.get(savedArticlesProvider);
  // Known to be full: nothing to try, the reader is told at once.
  if (status === 'ready' && articles.length >= SAVED_ARTICLES_LIMIT) {
    showNotice(store, SavedTexts.listFull);
    return false;
  }
  withArticles(store, (all) => [{ teaser, savedAt: now }, ...without(all, key)]);
  try {
    const saved = await queued(store, () => store.get(savedArticlesRepositoryProvider).save(teaser, now));
    withArticles(store, (all) => all.map((a) => (keyOf(a.teaser) === key ? saved : a)));
    if (teaser.url) keepForOffline([store.get(teasersRepositoryProvider).lookupUrl(teaser.url)]);
    return true;
  } catch (error) {
    console.log(`saving an article failed: ${String(error)}`);
    withArticles(store, (all) => without(all, key));
    showNotice(store, saveFailureText(error));
    return false;
  }
}

/** Removes an article from the list; put back with a notice when the store refuses. */
export async function removeSavedArticle(store: Writer, teaser: TeaserModel): Promise<boolean> {
  const key = keyOf(teaser);
  const before = store.get(savedArticlesProvider).articles;
  const removed = before.find((a) => keyOf(a.teaser) === key);
  withArticles(store, (all) => without(all, key));
  try {
    await queued(store, () => store.get(savedArticlesRepositoryProvider).remove(teaser));
    return true;
  } catch (error) {
    console.log(`removing a saved article failed: ${String(error)}`);
    if (removed) withArticles(store, (all) => [...without(all, key), removed].sort((a, b) => b.savedAt.getTime() - a.savedAt.getTime()));
    showNotice(store, SavedTexts.removeFailed);
    return false;
  }
}

/** Saves or removes, whichever the article's button offers. */
export async function toggleSaved(store: Writer, teaser: TeaserModel): Promise<void> {
  await (isSaved(store, teaser) ? removeSavedArticle(store, teaser) : saveArticle(store, teaser));
}
