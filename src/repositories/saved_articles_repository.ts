import { ImageModel } from '../models/image_model';
import { MetadataModel } from '../models/metadata_model';
import { storedFormOf, type StoredForm } from '../models/record';
import { TeaserCta, TeaserModel } from '../models/teaser_model';
import { asObject, optionalString, requireString } from '../models/value';
import { VideoModel } from '../models/video_model';
import { type RecordStore, StoreUnavailableError } from '../platform/record_store.types';

/** What is stored of each saved article; a different number is a layout this build cannot read. */
export const SAVED_ARTICLE_VERSION = 1;
export const SAVED_ARTICLES_LIMIT = 500;

export interface SavedArticle {
  readonly teaser: TeaserModel;
  readonly savedAt: Date;
}

/** How a teaser becomes stored JSON and back; the mapping must give back an equal record. */
export interface TeaserCodec {
  toJson(teaser: TeaserModel): unknown;
  fromJson(json: unknown): TeaserModel;
}

const storedCta: StoredForm<TeaserCta> = {
  toStored: (cta) => ({ ctaUrl: cta.ctaUrl, ctaLabel: cta.ctaLabel }),
  fromStored: (json) => {
    const object = asObject(json, 'TeaserCta');
    return new TeaserCta(requireString(object, 'ctaUrl', 'TeaserCta'), optionalString(object, 'ctaLabel', 'TeaserCta'));
  },
};

const storedTeaser = storedFormOf(TeaserModel, {
  image: storedFormOf(ImageModel),
  video: storedFormOf(VideoModel),
  metadata: storedFormOf(MetadataModel),
  cta: storedCta,
});

/**
 * The whole teaser in the stored form its record declares, so a saved article opens without the network.
 * A call-to-action is a holder compared by identity: the one read back carries the same link and label.
 */
export const teaserCodec: TeaserCodec = {
  toJson: (teaser) => storedTeaser.toStored(teaser),
  fromJson: (json) => storedTeaser.fromStored(json, 'TeaserModel', 'teaser'),
};

/** The list holds its limit: the reader removes one before saving another. */
export class SavedListFullError extends Error {
  override readonly name = 'SavedListFullError';
  constructor(readonly limit: number) {
    super(`the saved list holds its limit of ${limit} articles`);
  }
}

interface StoredEntry {
  readonly v: number;
  readonly savedAt: number;
  readonly teaser: unknown;
}

function isStoredEntry(value: unknown): value is StoredEntry {
  const v = value as Partial<StoredEntry> | null;
  return typeof v === 'object' && v !== null && typeof v.v === 'number' && typeof v.savedAt === 'number' && Number.isFinite(v.savedAt);
}

/**
 * The reader's saved articles, one stored entry per article address. Entries this build cannot read
 * (another layout, a damaged record) are left in the store untouched and skipped, never dropped.
 */
export class SavedArticlesRepository {
  constructor(
    private readonly store: RecordStore,
    private readonly codec: TeaserCodec,
    private readonly limit: number = SAVED_ARTICLES_LIMIT,
    private readonly log: (line: string) => void = console.log,
  ) {}

  /** Newest first. */
  async list(): Promise<readonly SavedArticle[]> {
    const articles: SavedArticle[] = [];
    for (const [key, value] of await this.store.entries()) {
      const article = this.decode(key, value);
      if (article) articles.push(article);
    }
    return articles.sort((a, b) => b.savedAt.getTime() - a.savedAt.getTime());
  }

  /** Saving an article already saved keeps its place; a new one past the limit fails with `SavedListFullError`. */
  async save(teaser: TeaserModel, now: Date = new Date()): Promise<SavedArticle> {
    const key = keyOf(teaser);
    const existing = this.decode(key, await this.store.get(key));
    if (existing) return existing;
    const count = (await this.store.entries()).length;
    if (count >= this.limit) throw new SavedListFullError(this.limit);
    const entry: StoredEntry = { v: SAVED_ARTICLE_VERSION, savedAt: now.getTime(), teaser: this.codec.toJson(teaser) };
    await this.store.set(key, entry);
    return { teaser, savedAt: new Date(entry.savedAt) };
  }

  remove(teaser: TeaserModel): Promise<void> {
    return this.store.delete(keyOf(teaser));
  }

  private decode(key: string, value: unknown): SavedArticle | undefined {
    if (value === undefined) return undefined;
    if (!isStoredEntry(value) || value.v !== SAVED_ARTICLE_VERSION) {
      this.log(`saved article "${key}" has a layout this version cannot read; it stays stored`);
      return undefined;
    }
    try {
      return { teaser: this.codec.fromJson(value.teaser), savedAt: new Date(value.savedAt) };
    } catch (error) {
      this.log(`saved article "${key}" cannot be read; it stays stored: ${error instanceof Error ? error.message : String(error)}`);
      return undefined;
    }
  }
}

/** One entry per article: the public address, or the id of a teaser that has none. */
export function keyOf(teaser: TeaserModel): string {
  return teaser.url !== '' ? teaser.url : `id:${teaser.id}`;
}

export { StoreUnavailableError };
