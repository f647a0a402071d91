/*
 * Checks the saved articles: first that a teaser survives being turned into JSON and back, then
 * how the repository orders, limits and skips what it has stored. The codec tests go through real
 * JSON text, so a value that JSON cannot carry would show up as a difference. The repository tests
 * use an in-memory store and pass the time of saving themselves, which makes the order
 * predictable. Some write to that store directly, to plant entries the repository would not write.
 */
import { TeaserCta, TeaserModel } from '../../models/teaser_model';
import { ImageModel } from '../../models/image_model';
import { VideoModel } from '../../models/video_model';
import { MetadataModel } from '../../models/metadata_model';
import { HelixMappingError } from '../../models/mapping_error';
import { memoryRecordStore } from '../../platform/memory_record_store';
import { keyOf, SAVED_ARTICLE_VERSION, SavedArticlesRepository, SavedListFullError, StoreUnavailableError, teaserCodec } from '../saved_articles_repository';

/**
 * The smallest teaser used here; it has no address, so the codec must also cope with absent
 * fields.
 */
const base = { id: 't1', title: 'Neue Brücke eröffnet', isLiveTicker: false, isAdvertorial: false };
/**
 * `extra` is spread last, so a case can replace even the title and address derived from the id.
 */
const teaser = (id: string, extra: Partial<ConstructorParameters<typeof TeaserModel>[0]> = {}) =>
  new TeaserModel({ ...base, id, title: `Artikel ${id}`, url: `https://web.example/${id}`, ...extra });

/** A teaser read back from JSON text, as the store would give it after a restart. */
const roundTrip = (t: TeaserModel) => teaserCodec.fromJson(JSON.parse(JSON.stringify(teaserCodec.toJson(t))));

describe('teaserCodec', () => {
  it.each<[string, TeaserModel]>([
    ['the fewest fields', new TeaserModel(base)],
    [
      'every plain field',
      teaser('a', { category: 'Politik', summary: ['Erster', 'Zweiter'], updatedAt: new Date(1_772_528_700_123), isLiveTicker: true, isAdvertorial: true }),
    ],
    ['a picture', teaser('b', { image: new ImageModel({ fid: '42', filename: 'a.jpg', alt: 'Brücke', copyright: null }) })],
    [
      'a video with maps and lists',
      teaser('c', {
        video: new VideoModel({
          id: 'v1',
          duration: 90,
          adRollOffsets: [],
          midrollOffsets: ['30'],
          somMarketing: { domain: 'd', nested: { list: [1, 'zwei', null] } },
          trackingMetadata: null,
          buzzContent: true,
        }),
      }),
    ],
    ['metadata', teaser('d', { metadata: new MetadataModel({ pageType: 'article', screenName: 'Detail' }) })],
    ['a text with "$" and unicode', teaser('e', { title: 'Preis: 5 $ – „Grüße“ 🎉', url: 'https://web.example/veloraat/x?y=1&z=%20' })],
  ])('gives back an equal record: %s', (_, original) => {
    // Not the original object but one rebuilt from text, so equality here rests on the fields.
    const back = roundTrip(original);
    expect(back).toBeInstanceOf(TeaserModel);
    expect(back.equals(original)).toBe(true);
    // Compared apart from `equals`, so that the rebuilt picture also gives the same thumbnail.
    expect(back.image?.thumbnail).toBe(original.image?.thumbnail);
  });

  it('gives back the call-to-action with its link and label (a holder compared by identity)', () => {
    const original = teaser('f', { cta: new TeaserCta('https://web.example/mehr', 'Mehr lesen') });
    const back = roundTrip(original);
    expect(back.cta).toMatchObject({ ctaUrl: 'https://web.example/mehr', ctaLabel: 'Mehr lesen' });
    // `equals` would fail on two separate call-to-action objects, so the original is rebuilt with
    // the one read back; what is compared is all the other fields.
    expect(back.equals(new TeaserModel({ ...fieldsOf(original), cta: back.cta }))).toBe(true);
  });

  // Apart from the plain text, each case starts from valid JSON and spoils one field, so the
  // failure can only come from that field.
  it.each<[string, unknown]>([
    ['not an object', 'text'],
    ['a title of the wrong type', { ...(teaserCodec.toJson(new TeaserModel(base)) as object), title: 5 }],
    ['no id', { ...(teaserCodec.toJson(new TeaserModel(base)) as object), id: null }],
    ['a date that is no number', { ...(teaserCodec.toJson(new TeaserModel(base)) as object), updatedAt: '2026' }],
    ['a broken picture', { ...(teaserCodec.toJson(new TeaserModel(base)) as object), image: { fid: 1 } }],
  ])('fails as a mapping error on a damaged entry: %s', (_, json) => {
    expect(() => teaserCodec.fromJson(json)).toThrow(HelixMappingError);
  });
});

/**
 * Picks the fields by name for the constructor. A new teaser field has to be added to both lines,
 * or the copy loses it and the comparison above no longer covers it.
 */
function fieldsOf(t: TeaserModel): ConstructorParameters<typeof TeaserModel>[0] {
  const { id, title, category, summary, url, updatedAt, image, video, isLiveTicker, isAdvertorial, cta, metadata } = t;
  return { id, title, category, summary, url, updatedAt, image, video, isLiveTicker, isAdvertorial, cta, metadata };
}

describe('SavedArticlesRepository', () => {
  // Months count from 0 in `Date.UTC`, so 11 is December; only the minute differs between entries.
  const at = (minute: number) => new Date(Date.UTC(2026, 11, 21, 10, minute));
  const quiet = () => undefined;

  it('lists newest first and keeps the place of an article saved again', async () => {
    const repository = new SavedArticlesRepository(memoryRecordStore(), teaserCodec, 500, quiet);
    await repository.save(teaser('a'), at(1));
    await repository.save(teaser('b'), at(3));
    await repository.save(teaser('c'), at(2));
    // Saving "a" again at minute 9 does not move it: its first time, minute 1, stands.
    await repository.save(teaser('a'), at(9));
    const listed = await repository.list();
    // Newest first by the time of the first save: b (3), c (2), a (1).
    expect(listed.map((s) => s.teaser.id)).toEqual(['b', 'c', 'a']);
    expect(listed[0]!.teaser.equals(teaser('b'))).toBe(true);
    await repository.remove(teaser('c'));
    expect((await repository.list()).map((s) => s.teaser.id)).toEqual(['b', 'a']);
  });

  it('refuses a new article at the limit and keeps every saved one', async () => {
    const store = memoryRecordStore();
    const repository = new SavedArticlesRepository(store, teaserCodec, 2, quiet);
    await repository.save(teaser('a'), at(1));
    await repository.save(teaser('b'), at(2));
    // The limit is 2 and two are stored, so "c" is refused; nothing is pushed out to make room,
    // unlike with the offline copies.
    await expect(repository.save(teaser('c'), at(3))).rejects.toEqual(new SavedListFullError(2));
    // One already saved is no new entry.
    await expect(repository.save(teaser('a'), at(4))).resolves.toMatchObject({ savedAt: at(1) });
    // Neither the refused save nor the repeated one changed the number of entries.
    expect(store.values.size).toBe(2);
  });

  it('skips entries it cannot read, leaves them stored, and counts them against the limit', async () => {
    const store = memoryRecordStore();
    const log: string[] = [];
    const repository = new SavedArticlesRepository(store, teaserCodec, 3, (line) => log.push(line));
    await repository.save(teaser('a'), at(1));
    // An entry with a higher version number, as another build might write it.
    store.values.set('future', { v: SAVED_ARTICLE_VERSION + 1, savedAt: 1, teaser: {} });
    // The version is right but the title is a number, so this one fails only in the codec.
    store.values.set('damaged', { v: SAVED_ARTICLE_VERSION, savedAt: 2, teaser: { title: 5 } });
    expect((await repository.list()).map((s) => s.teaser.id)).toEqual(['a']);
    // Listing must not clean up: what this build cannot read may still be readable to another.
    expect([...store.values.keys()].sort()).toEqual(['damaged', 'future', keyOf(teaser('a'))].sort());
    // One line for each skipped entry.
    expect(log).toHaveLength(2);
    // One readable and two unreadable entries make three, which is the limit, although the list
    // shows only one.
    await expect(repository.save(teaser('b'))).rejects.toBeInstanceOf(SavedListFullError);
  });

  // The store's own reason must reach the caller in `failure`, so that a blocked storage can be
  // told from a full one.
  it.each(['blocked', 'full'] as const)('rejects with the store failure when the storage is %s', async (failure) => {
    const repository = new SavedArticlesRepository(memoryRecordStore(failure), teaserCodec, 500, quiet);
    await expect(repository.list()).rejects.toMatchObject({ name: 'StoreUnavailableError', failure });
    await expect(repository.save(teaser('a'))).rejects.toBeInstanceOf(StoreUnavailableError);
  });
});
