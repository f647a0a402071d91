import { ConfigService } from '../config';
import { ImageModel } from './image_model';
import { MetadataModel } from './metadata_model';
import {
  asObject,
  type Field,
  fail,
  frozenList,
  isInt,
  type JsonObject,
  optionalObject,
  optionalString,
  read,
  requireBool,
  requireString,
  textListOf,
  type Value,
  ValueRecord,
} from './value';
import { VideoModel } from './video_model';

const RECORD = 'TeaserModel';

/**
 * CMS links point at the "/veloraat/" tree; readers get the public web site instead. Only the first
 * occurrence is replaced, and a replacer function keeps "$" in the base literal.
 */
export function toWebUrl(url: string): string {
  return url.replace('/veloraat/', () => ConfigService.instance.webBaseUrl);
}

let nextCtaIdentity = 1;

/**
 * A call-to-action of a teaser. Compared by identity on purpose: it has no value semantics, so two
 * teasers mapped separately with a call-to-action are never equal.
 */
export class TeaserCta implements Value {
  private readonly _identity = nextCtaIdentity++;

  constructor(
    /** The link the button opens. */
    readonly ctaUrl: string,
    /** The button label; the detail card falls back to its "read more" text. */
    readonly ctaLabel: string | null = null,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return this === other;
  }

  get hashCode(): number {
    return this._identity;
  }

  toString(): string {
    return 'TeaserCta';
  }
}

/** What lists of teasers hold; its only kind is `TeaserModel`. */
export abstract class TeaserBaseModel extends ValueRecord {
  abstract readonly id: string;
}

export interface TeaserModelFields {
  readonly id: string;
  readonly title: string;
  readonly category?: string | null;
  readonly summary?: readonly string[];
  readonly url?: string;
  readonly updatedAt?: Date | null;
  readonly image?: ImageModel | null;
  readonly video?: VideoModel | null;
  readonly isLiveTicker: boolean;
  readonly isAdvertorial: boolean;
  /** Never filled; kept so equality and the textual form show it as absent. */
  readonly videoDuration?: null;
  readonly cta?: TeaserCta | null;
  readonly metadata?: MetadataModel | null;
}

function updatedAtOf(json: JsonObject): Date | null {
  const value = read(json, 'updatedAt');
  // Only whole seconds count; text or fractions are ignored rather than guessed at.
  if (!isInt(value)) return null;
  const date = new Date(value * 1000);
  return Number.isNaN(date.getTime()) ? fail(RECORD, 'updatedAt', 'seconds within the date range', value) : date;
}

/** One article announced by the CMS. */
export class TeaserModel extends TeaserBaseModel {
  readonly id: string;
  readonly title: string;
  readonly category: string | null;
  readonly summary: readonly string[];
  /** Link to the article on the public web site. */
  readonly url: string;
  /** Local time of the last update; treat as read-only. */
  readonly updatedAt: Date | null;
  readonly image: ImageModel | null;
  readonly video: VideoModel | null;
  readonly isLiveTicker: boolean;
  readonly isAdvertorial: boolean;
  readonly videoDuration: null = null;
  readonly cta: TeaserCta | null;
  readonly metadata: MetadataModel | null;

  constructor(fields: TeaserModelFields) {
    super();
    this.id = fields.id;
    this.title = fields.title;
    this.category = fields.category ?? null;
    this.summary = frozenList(fields.summary ?? []);
    this.url = fields.url ?? '';
    // A copy, so that nobody holding the caller's Date can change the record.
    this.updatedAt = fields.updatedAt ? new Date(fields.updatedAt.getTime()) : null;
    this.image = fields.image ?? null;
    this.video = fields.video ?? null;
    this.isLiveTicker = fields.isLiveTicker;
    this.isAdvertorial = fields.isAdvertorial;
    this.cta = fields.cta ?? null;
    this.metadata = fields.metadata ?? null;
  }

  static fromHelixJson(value: unknown): TeaserModel {
    const json = asObject(value, RECORD);
    const url = toWebUrl(optionalString(json, 'url', RECORD) ?? '');
    const id = requireString(json, 'id', RECORD);
    const title = requireString(json, 'title', RECORD);
    const category = optionalString(json, 'category', RECORD);
    const summary = textListOf(json, 'summary', RECORD);
    const updatedAt = updatedAtOf(json);
    const image = optionalObject(json, 'image', RECORD, ImageModel.fromHelixJson);
    const video = optionalObject(json, 'video', RECORD, VideoModel.fromHelixJson);
    const isLiveTicker = requireBool(json, 'isLiveTicker', RECORD);
    const isAdvertorial = requireBool(json, 'isAdvertorial', RECORD);
    const ctaLabel = optionalString(json, 'ctaLabel', RECORD);
    const ctaUrl = optionalString(json, 'ctaUrl', RECORD);
    return new TeaserModel({
      id,
      title,
      category,
      summary,
      url,
      updatedAt,
      image,
      video,
      isLiveTicker,
      isAdvertorial,
      // Without a label there is no button; without its own link the button opens the article.
      cta: ctaLabel != null ? new TeaserCta(ctaUrl ?? url, ctaLabel) : null,
      metadata: optionalObject(json, 'meta', RECORD, MetadataModel.fromHelixJson),
    });
  }

  protected get _kind(): string {
    return RECORD;
  }

  protected _fields(): readonly Field[] {
    return [
      ['id', this.id],
      ['title', this.title],
      ['category', this.category],
      ['summary', this.summary],
      ['url', this.url],
      ['updatedAt', this.updatedAt],
      ['image', this.image],
      ['video', this.video],
      ['isLiveTicker', this.isLiveTicker],
      ['isAdvertorial', this.isAdvertorial],
      ['videoDuration', this.videoDuration],
      ['cta', this.cta],
      ['metadata', this.metadata],
    ];
  }
}
