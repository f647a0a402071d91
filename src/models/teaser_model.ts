import { ConfigService } from '../config';
import { ImageModel } from './image_model';
import { MetadataModel } from './metadata_model';
import {
  absent,
  bool,
  date,
  type FieldsOf,
  fromKey,
  fromCms,
  nullable,
  optionalRecord,
  optionalText,
  recordClass,
  text,
  textList,
  withDefault,
} from './record';
import { asObject, fail, isInt, type JsonObject, optionalString, read, type Value, ValueRecord } from './value';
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

function updatedAtOf(json: JsonObject): Date | null {
  const value = read(json, 'updatedAt');
  // Only whole seconds count; text or fractions are ignored rather than guessed at.
  if (!isInt(value)) return null;
  const date = new Date(value * 1000);
  return Number.isNaN(date.getTime()) ? fail(RECORD, 'updatedAt', 'seconds within the date range', value) : date;
}

const urlOf = (json: JsonObject): string => toWebUrl(optionalString(json, 'url', RECORD) ?? '');

/** Without a label there is no button; without its own link the button opens the article. */
function ctaOf(json: JsonObject): TeaserCta | null {
  const ctaLabel = optionalString(json, 'ctaLabel', RECORD);
  const ctaUrl = optionalString(json, 'ctaUrl', RECORD);
  return ctaLabel != null ? new TeaserCta(ctaUrl ?? urlOf(json), ctaLabel) : null;
}

const SCHEMA = {
  id: text,
  title: text,
  category: optionalText,
  summary: textList,
  /** Link to the article on the public web site. */
  url: withDefault('', urlOf),
  /** Local time of the last update; treat as read-only. */
  updatedAt: date(updatedAtOf),
  image: optionalRecord(ImageModel.fromHelixJson),
  video: optionalRecord(VideoModel.fromHelixJson),
  isLiveTicker: bool,
  isAdvertorial: bool,
  videoDuration: absent,
  cta: nullable(ctaOf),
  metadata: fromKey('meta', optionalRecord(MetadataModel.fromHelixJson)),
};

export type TeaserModelFields = FieldsOf<typeof SCHEMA>;

/** One article announced by the CMS. */
export class TeaserModel extends recordClass(RECORD, SCHEMA, {}, TeaserBaseModel) {
  static fromHelixJson(value: unknown): TeaserModel {
    const json = asObject(value, RECORD);
    // The link is read ahead of the others, so a bad one is the error a teaser reports first.
    return fromCms(TeaserModel, json, { url: urlOf(json) });
  }
}
