/*
 * Checks how the saved articles state behaves over records that are full, still being read,
 * refusing or blocked. Each test puts a repository over in-memory records into a container, calls
 * the load, save or remove function and reads the result from the state and the reader's notice. A
 * save or remove that is turned down resolves to false instead of rejecting.
 */
import { TeaserModel } from '../../models/teaser_model';
import { memoryRecordStore } from '../../platform/memory_record_store';
import type { RecordStore } from '../../platform/record_store.types';
import { SavedArticlesRepository, StoreUnavailableError, teaserCodec } from '../../repositories/saved_articles_repository';
import { createContainer, overrideWithValue } from '../container';
import { noticeProvider } from '../notice_provider';
import {
  loadSavedArticles,
  removeSavedArticle,
  saveArticle,
  savedArticlesProvider,
  savedArticlesRepositoryProvider,
  SavedTexts,
} from '../saved_articles_provider';

const teaser = (id: string) => new TeaserModel({ id, title: `Artikel ${id}`, url: `https://web.example/${id}`, isLiveTicker: false, isAdvertorial: false });
/**
 * Months count from 0, so 11 is December. Only the minute differs between saves, and it decides
 * their order.
 */
const at = (minute: number) => new Date(Date.UTC(2026, 11, 21, 10, minute));

function storeOver(records: RecordStore, limit = 500) {
  return createContainer([overrideWithValue(savedArticlesRepositoryProvider, new SavedArticlesRepository(records, teaserCodec, limit, () => undefined))]);
}
const ids = (store: ReturnType<typeof storeOver>) => store.get(savedArticlesProvider).articles.map((a) => a.teaser.id);

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('saved articles state', () => {
  it('at the limit tells the reader and keeps the list as it was', async () => {
    const store = storeOver(memoryRecordStore(), 2);
    await saveArticle(store, teaser('a'), at(1));
    await saveArticle(store, teaser('b'), at(2));
    await expect(saveArticle(store, teaser('c'), at(3))).resolves.toBe(false);
    expect(ids(store)).toEqual(['b', 'a']);
    expect(store.get(noticeProvider)?.text).toBe(SavedTexts.listFull);
    // The text says 500 although this store stops at 2, so the number is part of the text and does
    // not follow the limit passed in.
    expect(SavedTexts.listFull).toContain('500');
  });

  it('a save made while the list is being read is not lost when the read answers', async () => {
    const records = memoryRecordStore();
    // Written past the repository, so the key (the article's url) and the record's shape must
    // match what it reads.
    await records.set('https://web.example/old', { v: 1, savedAt: at(0).getTime(), teaser: teaserCodec.toJson(teaser('old')) });
    const store = storeOver(records);
    // Neither call is awaited first, so the save overlaps the read. A read that simply replaced
    // the state would leave only old.
    const reading = loadSavedArticles(store);
    const saving = saveArticle(store, teaser('new'), at(5));
    await Promise.all([reading, saving]);
    expect(ids(store)).toEqual(['new', 'old']);
  });

  it('a refused remove puts the article back in its place and says so', async () => {
    const records = memoryRecordStore();
    const store = storeOver(records);
    await saveArticle(store, teaser('a'), at(1));
    await saveArticle(store, teaser('b'), at(2));
    // Set after both saves, so only the remove meets the refusal.
    jest.spyOn(records, 'delete').mockRejectedValue(new StoreUnavailableError('blocked', new Error('refused')));
    await expect(removeSavedArticle(store, teaser('a'))).resolves.toBe(false);
    // The older article returns to second place, not to the top.
    expect(ids(store)).toEqual(['b', 'a']);
    expect(store.get(noticeProvider)?.text).toBe(SavedTexts.removeFailed);
  });

  it('a blocked store reads as a failed list with its reason, not as an empty one', async () => {
    const store = storeOver(memoryRecordStore('blocked'));
    await loadSavedArticles(store);
    expect(store.get(savedArticlesProvider)).toMatchObject({ status: 'failed', failure: SavedTexts.loadBlocked, articles: [] });
  });
});
