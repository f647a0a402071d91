import {
  boolOrDefault,
  type FieldsOf,
  intOrDefault,
  jsonMap,
  fromCms,
  optionalInteger,
  optionalJsonMap,
  optionalText,
  recordClass,
  text,
  textList,
} from './record';
import { asObject, type JsonMap, optionalMap, textListOf } from './value';
const RECORD = 'VideoModel';

/** Ad-server targeting used when the CMS sends none. */
export const defaultSomMarketing: JsonMap = Object.freeze({ domain: 'default', subdomain: 'ros' });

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

/**
 * The fields of a CMS video, in the order of its equality and textual form. The constructor takes them
 * as given; the ad-roll and marketing defaults belong to the JSON mapping.
 */
export const VIDEO_FIELDS = {
  id: text,
  title: optionalText,
  contentType: optionalText,
  ageRestriction: optionalInteger,
  broadcastPublisher: optionalText,
  buzzContent: boolOrDefault(false),
  /** Passed to the player unchanged. */
  duration: intOrDefault(0),
  episodePartName: optionalText,
  episodePromamsId: optionalText,
  isWebExclusive: boolOrDefault(false),
  adRollOffsets: textList,
  midrollOffsets: textList,
  overlayOffsets: textList,
  somMarketing: jsonMap,
  seasonId: optionalText,
  showProductPlacement: boolOrDefault(false),
  sourceCompany: optionalText,
  tvShowId: optionalText,
  tvShowTitle: optionalText,
  upc: optionalText,
  taxonomy: textList,
  trackingMetadata: optionalJsonMap,
};

export type VideoModelFields = FieldsOf<typeof VIDEO_FIELDS>;

/** The video of a teaser with the advertising and tracking data the native player needs. */
export class VideoModel extends recordClass(RECORD, VIDEO_FIELDS) {
  static fromHelixJson(value: unknown): VideoModel {
    const json = asObject(value, RECORD);
    // Read ahead of the others, as their defaults depend on each other.
    const adRollOffsets = textListOf(json, 'adRollOffsets', RECORD);
    const midrollOffsets = textListOf(json, 'midrollOffsets', RECORD);
    const somMarketing = optionalMap(json, 'somMarketing', RECORD) ?? {};
    return fromCms(VideoModel, json, {
      adRollOffsets: adRollOffsets.length > 0 ? adRollOffsets : deriveAdRollOffsets(midrollOffsets),
      midrollOffsets,
      somMarketing: Object.keys(somMarketing).length > 0 ? somMarketing : defaultSomMarketing,
    });
  }
}
