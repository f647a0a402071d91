import {
  asObject,
  boolOr,
  type Field,
  frozenJsonMap,
  frozenList,
  intOr,
  type JsonMap,
  optionalInt,
  optionalMap,
  optionalString,
  requireString,
  textListOf,
  ValueRecord,
} from './value';

const RECORD = 'VideoModel';

/** Ad-server targeting used when the CMS sends none. */
export const defaultSomMarketing: JsonMap = Object.freeze({ domain: 'default', subdomain: 'ros' });

export interface VideoModelFields {
  readonly id: string;
  readonly title?: string | null;
  readonly contentType?: string | null;
  readonly ageRestriction?: number | null;
  readonly broadcastPublisher?: string | null;
  readonly buzzContent?: boolean;
  readonly duration?: number;
  readonly episodePartName?: string | null;
  readonly episodePromamsId?: string | null;
  readonly isWebExclusive?: boolean;
  readonly adRollOffsets?: readonly string[];
  readonly midrollOffsets?: readonly string[];
  readonly overlayOffsets?: readonly string[];
  readonly somMarketing?: JsonMap;
  readonly seasonId?: string | null;
  readonly showProductPlacement?: boolean;
  readonly sourceCompany?: string | null;
  readonly tvShowId?: string | null;
  readonly tvShowTitle?: string | null;
  readonly upc?: string | null;
  readonly taxonomy?: readonly string[];
  readonly trackingMetadata?: JsonMap | null;
}

// A plain decimal number, optionally signed, with an optional fraction and exponent. Deliberately
// stricter than Number(): "" (0), "0x1e" (30) and "Infinity" are not offsets.
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Shortest round-trip digits of `n`, written without exponent and with at least one fractional digit. */
export function decimalText(n: number): string {
  const [mantissa = '', exponentText] = String(n).split('e');
  let text = mantissa;
  if (exponentText !== undefined) {
    const negative = mantissa.startsWith('-');
    const [whole = '', fraction = ''] = (negative ? mantissa.slice(1) : mantissa).split('.');
    const digits = whole + fraction;
    const point = whole.length + Number(exponentText);
    const body =
      point <= 0
        ? `0.${'0'.repeat(-point)}${digits}`
        : point >= digits.length
          ? digits + '0'.repeat(point - digits.length)
          : `${digits.slice(0, point)}.${digits.slice(point)}`;
    text = (negative ? '-' : '') + body;
  }
  return text.includes('.') ? text : `${text}.0`;
}

/**
 * Player offset of a midroll: numbers become seconds in decimal form ("30" → "30.0s"), other text gets
 * an "s" unless it has one. Surrounding blanks are ignored when deciding whether it is a number.
 */
export function midrollOffsetText(element: string): string {
  const trimmed = element.trim();
  const n = DECIMAL.test(trimmed) ? Number(trimmed) : NaN;
  if (Number.isFinite(n)) return `${decimalText(n)}s`;
  return element.endsWith('s') ? element : `${element}s`;
}

/** Ad breaks for the player when the CMS lists none: pre-roll, one per midroll, post-roll. */
export function deriveAdRollOffsets(midrollOffsets: readonly string[]): readonly string[] {
  return ['start', ...midrollOffsets.map(midrollOffsetText), 'end'];
}

/** The video of a teaser with the advertising and tracking data the native player needs. */
export class VideoModel extends ValueRecord {
  readonly id: string;
  readonly title: string | null;
  readonly contentType: string | null;
  readonly ageRestriction: number | null;
  readonly broadcastPublisher: string | null;
  readonly buzzContent: boolean;
  /** Passed to the player unchanged. */
  readonly duration: number;
  readonly episodePartName: string | null;
  readonly episodePromamsId: string | null;
  readonly isWebExclusive: boolean;
  readonly adRollOffsets: readonly string[];
  readonly midrollOffsets: readonly string[];
  readonly overlayOffsets: readonly string[];
  readonly somMarketing: JsonMap;
  readonly seasonId: string | null;
  readonly showProductPlacement: boolean;
  readonly sourceCompany: string | null;
  readonly tvShowId: string | null;
  readonly tvShowTitle: string | null;
  readonly upc: string | null;
  readonly taxonomy: readonly string[];
  readonly trackingMetadata: JsonMap | null;

  /** Takes the fields as given; the ad-roll and marketing defaults belong to the JSON mapping. */
  constructor(fields: VideoModelFields) {
    super();
    this.id = fields.id;
    this.title = fields.title ?? null;
    this.contentType = fields.contentType ?? null;
    this.ageRestriction = fields.ageRestriction ?? null;
    this.broadcastPublisher = fields.broadcastPublisher ?? null;
    this.buzzContent = fields.buzzContent ?? false;
    this.duration = fields.duration ?? 0;
    this.episodePartName = fields.episodePartName ?? null;
    this.episodePromamsId = fields.episodePromamsId ?? null;
    this.isWebExclusive = fields.isWebExclusive ?? false;
    this.adRollOffsets = frozenList(fields.adRollOffsets ?? []);
    this.midrollOffsets = frozenList(fields.midrollOffsets ?? []);
    this.overlayOffsets = frozenList(fields.overlayOffsets ?? []);
    this.somMarketing = frozenJsonMap(fields.somMarketing ?? {}, RECORD, 'somMarketing');
    this.seasonId = fields.seasonId ?? null;
    this.showProductPlacement = fields.showProductPlacement ?? false;
    this.sourceCompany = fields.sourceCompany ?? null;
    this.tvShowId = fields.tvShowId ?? null;
    this.tvShowTitle = fields.tvShowTitle ?? null;
    this.upc = fields.upc ?? null;
    this.taxonomy = frozenList(fields.taxonomy ?? []);
    this.trackingMetadata = fields.trackingMetadata ? frozenJsonMap(fields.trackingMetadata, RECORD, 'trackingMetadata') : null;
  }

  static fromHelixJson(value: unknown): VideoModel {
    const json = asObject(value, RECORD);
    const adRollOffsets = textListOf(json, 'adRollOffsets', RECORD);
    const midrollOffsets = textListOf(json, 'midrollOffsets', RECORD);
    const somMarketing = optionalMap(json, 'somMarketing', RECORD) ?? {};
    return new VideoModel({
      id: requireString(json, 'id', RECORD),
      title: optionalString(json, 'title', RECORD),
      contentType: optionalString(json, 'contentType', RECORD),
      ageRestriction: optionalInt(json, 'ageRestriction', RECORD),
      broadcastPublisher: optionalString(json, 'broadcastPublisher', RECORD),
      buzzContent: boolOr(json, 'buzzContent', RECORD, false),
      duration: intOr(json, 'duration', RECORD, 0),
      episodePartName: optionalString(json, 'episodePartName', RECORD),
      episodePromamsId: optionalString(json, 'episodePromamsId', RECORD),
      isWebExclusive: boolOr(json, 'isWebExclusive', RECORD, false),
      adRollOffsets: adRollOffsets.length > 0 ? adRollOffsets : deriveAdRollOffsets(midrollOffsets),
      midrollOffsets,
      overlayOffsets: textListOf(json, 'overlayOffsets', RECORD),
      somMarketing: Object.keys(somMarketing).length > 0 ? somMarketing : defaultSomMarketing,
      seasonId: optionalString(json, 'seasonId', RECORD),
      showProductPlacement: boolOr(json, 'showProductPlacement', RECORD, false),
      sourceCompany: optionalString(json, 'sourceCompany', RECORD),
      tvShowId: optionalString(json, 'tvShowId', RECORD),
      tvShowTitle: optionalString(json, 'tvShowTitle', RECORD),
      upc: optionalString(json, 'upc', RECORD),
      taxonomy: textListOf(json, 'taxonomy', RECORD),
      trackingMetadata: optionalMap(json, 'trackingMetadata', RECORD),
    });
  }

  protected get _kind(): string {
    return RECORD;
  }

  protected _fields(): readonly Field[] {
    return [
      ['id', this.id],
      ['title', this.title],
      ['contentType', this.contentType],
      ['ageRestriction', this.ageRestriction],
      ['broadcastPublisher', this.broadcastPublisher],
      ['buzzContent', this.buzzContent],
      ['duration', this.duration],
      ['episodePartName', this.episodePartName],
      ['episodePromamsId', this.episodePromamsId],
      ['isWebExclusive', this.isWebExclusive],
      ['adRollOffsets', this.adRollOffsets],
      ['midrollOffsets', this.midrollOffsets],
      ['overlayOffsets', this.overlayOffsets],
      ['somMarketing', this.somMarketing],
      ['seasonId', this.seasonId],
      ['showProductPlacement', this.showProductPlacement],
      ['sourceCompany', this.sourceCompany],
      ['tvShowId', this.tvShowId],
      ['tvShowTitle', this.tvShowTitle],
      ['upc', this.upc],
      ['taxonomy', this.taxonomy],
      ['trackingMetadata', this.trackingMetadata],
    ];
  }
}
