/*
 * Turns the native player's state report, given as JSON text or as a decoded object, into a frozen
 * record, and hands it out again as a plain object. A single table of field names and kinds drives
 * both the value types and the schema, and a field's kind picks the check made when it is read.
 * Text is parsed first and then takes the same path as a decoded object, so both fail with the
 * same error type.
 */
import { HelixMappingError } from './mapping_error';
import { type FieldRule, fieldsJson, fromCms, nullable, recordClass } from './record';
import { asObject, describe, fail, frozenJson, isInt, type JsonValue, read } from './value';

const RECORD = 'NexoVideoStateModel';

type Kind = 'bool' | 'int' | 'double' | 'ranges' | 'list' | 'any';

// The fields in the order the player reports them; the kind decides how a JSON value is checked.
const KINDS = {
  isLivestream: 'bool',
  isPaused: 'bool',
  isLiveEdge: 'bool',
  isStalling: 'bool',
  isPictureInPictureAvailable: 'bool',
  isReadyForPlayback: 'bool',
  isSeeking: 'bool',
  isAirPlayAvailable: 'bool',
  isFullscreen: 'bool',
  isPictureInPicture: 'bool',
  isPlaying: 'bool',
  isMuted: 'bool',
  isAd: 'bool',
  isStarted: 'bool',
  isAirPlay: 'bool',
  isWaitingForRecommendations: 'bool',
  isActive: 'bool',
  volume: 'double',
  position: 'double',
  duration: 'double',
  bufferedTimeRanges: 'ranges',
  seekableRange: 'list',
  timeshift: 'any',
  subtitleId: 'any',
  subtitleCues: 'list',
  streamEventData: 'list',
  playlistEnded: 'bool',
  playlistIndex: 'int',
  recommendations: 'list',
  error: 'any',
  adContainer: 'any',
  adHasViewContent: 'bool',
  adRollLength: 'any',
  adCanClickThrough: 'bool',
  adPositionWithinRoll: 'any',
} as const satisfies Record<string, Kind>;

type Kinds = typeof KINDS;
type FieldName = keyof Kinds;

/**
 * Must agree with what `checked` returns for each kind: `stateField` casts to this type, so the
 * compiler will not notice a difference.
 */
type ValueOf<K extends Kind> = K extends 'bool'
  ? boolean
  : K extends 'int' | 'double'
    ? number
    : K extends 'ranges'
      ? readonly (readonly number[])[]
      : K extends 'list'
        ? readonly JsonValue[]
        : JsonValue;

/** Every field may be absent (null). */
export type NexoVideoStateFields = { readonly [N in FieldName]: ValueOf<Kinds[N]> | null };

function isNumber(value: unknown): value is number {
  // Infinity can arrive even from valid JSON text, because JSON.parse reads 1e999 as Infinity.
  return typeof value === 'number' && Number.isFinite(value);
}

/** Checks one present, non-null value against its kind; JS numbers are doubles already. */
function checked(kind: Kind, key: string, value: unknown): JsonValue {
  switch (kind) {
    case 'bool':
      return typeof value === 'boolean' ? value : fail(RECORD, key, 'a boolean', value);
    case 'int':
      return isInt(value) ? value : fail(RECORD, key, 'an integer', value);
    case 'double':
      return isNumber(value) ? value : fail(RECORD, key, 'a number', value);
    case 'ranges': {
      const ranges = Array.isArray(value) ? (value as readonly unknown[]) : fail(RECORD, key, 'a list of lists of numbers', value);
      // Each inner list is copied before freezing, so the caller's arrays stay changeable. The
      // error names the element: [[0, 4], [5, "x"]] fails at `bufferedTimeRanges[1]`. The length
      // of a range is not checked, so an empty one passes.
      return Object.freeze(
        ranges.map((range, i) =>
          Array.isArray(range) && (range as readonly unknown[]).every(isNumber)
            ? Object.freeze([...(range as number[])])
            : fail(RECORD, `${key}[${i}]`, 'a list of numbers', range),
        ),
      );
    }
    case 'list':
      return Array.isArray(value) ? frozenJson(value, RECORD, key) : fail(RECORD, key, 'a list', value);
    case 'any':
      return frozenJson(value, RECORD, key);
    default: {
      // A kind added to `Kind` without a case here stops this assignment from compiling.
      const unknown: never = kind;
      throw new Error(`unknown field kind ${String(unknown)}`);
    }
  }
}

type StateField<K extends Kind> = FieldRule<ValueOf<K> | null, ValueOf<K> | null, false>;

/** A missing key or null leaves the field absent; a value of the wrong type fails the whole record. */
function stateField<K extends Kind>(kind: K): StateField<K> {
  // Only reading from JSON runs the check; values given to the constructor are stored as they are,
  // with `undefined` turned into null.
  return nullable((json, key) => {
    const value = read(json, key);
    // The loose comparison catches null and undefined only, so false and 0 are kept as reported
    // values.
    return value == null ? null : (checked(kind, key, value) as ValueOf<K>);
  });
}

/**
 * Object.fromEntries loses the link between a name and its kind, which the cast restores. The
 * order of the table carries over to equality, the textual form and `toJson`.
 */
const SCHEMA = Object.fromEntries(Object.entries(KINDS).map(([name, kind]) => [name, stateField(kind)])) as {
  readonly [N in FieldName]: StateField<Kinds[N]>;
};

/** The native player's state after a change, as it reports it in "onStateUpdate". */
export class NexoVideoStateModel extends recordClass(RECORD, SCHEMA, { frozen: true }) {
  constructor(fields: Partial<NexoVideoStateFields> = {}) {
    super(fields);
  }

  static fromJson(map: unknown): NexoVideoStateModel {
    return fromCms(NexoVideoStateModel, asObject(map, RECORD));
  }

  static fromJsonString(text: string): NexoVideoStateModel {
    let decoded: unknown;
    try {
      decoded = JSON.parse(text) as unknown;
    } catch (e) {
      // A syntax error is rethrown as a mapping error with a null key, so callers have one type to
      // catch.
      throw new HelixMappingError(RECORD, null, `${RECORD}: not JSON (${e instanceof Error ? e.message : String(e)}): ${describe(text)}`);
    }
    // Stays outside the `try`, so that a field of the wrong type is not reported as "not JSON".
    return NexoVideoStateModel.fromJson(decoded);
  }

  toJson(): { readonly [key: string]: JsonValue } {
    // The outer object is new on each call, but the lists in it are the record's own.
    return fieldsJson(SCHEMA, this);
  }
}
