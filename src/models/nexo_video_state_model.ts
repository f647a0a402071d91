import { HelixMappingError } from './mapping_error';
import { asObject, describe, fail, type Field, frozenJson, isInt, type JsonObject, type JsonValue, read, ValueRecord } from './value';

const RECORD = 'NexoVideoStateModel';

type Kind = 'bool' | 'int' | 'double' | 'ranges' | 'list' | 'any';

// The fields in the order the player reports them; the kind decides how a JSON value is checked.
const SCHEMA = {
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

type Schema = typeof SCHEMA;
type FieldName = keyof Schema;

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
export type NexoVideoStateFields = { readonly [N in FieldName]: ValueOf<Schema[N]> | null };

const NAMES = Object.keys(SCHEMA) as FieldName[];

function isNumber(value: unknown): value is number {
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
      const unknown: never = kind;
      throw new Error(`unknown field kind ${String(unknown)}`);
    }
  }
}

// Members of the record come from the schema; the merged interface gives them their types.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the merge is the point: the constructor assigns every schema field
export interface NexoVideoStateModel extends NexoVideoStateFields {}

/** The native player's state after a change, as it reports it in "onStateUpdate". */
export class NexoVideoStateModel extends ValueRecord {
  constructor(fields: Partial<NexoVideoStateFields> = {}) {
    super();
    const self = this as unknown as Record<FieldName, unknown>;
    for (const name of NAMES) self[name] = fields[name] ?? null;
    Object.freeze(this);
  }

  /** A missing key or null leaves a field absent; one value of the wrong type fails the whole record. */
  static fromJson(map: unknown): NexoVideoStateModel {
    const json: JsonObject = asObject(map, RECORD);
    const fields: Record<string, JsonValue> = {};
    for (const name of NAMES) {
      const value = read(json, name);
      if (value != null) fields[name] = checked(SCHEMA[name], name, value);
    }
    return new NexoVideoStateModel(fields as Partial<NexoVideoStateFields>);
  }

  static fromJsonString(text: string): NexoVideoStateModel {
    let decoded: unknown;
    try {
      decoded = JSON.parse(text) as unknown;
    } catch (e) {
      throw new HelixMappingError(RECORD, null, `${RECORD}: not JSON (${e instanceof Error ? e.message : String(e)}): ${describe(text)}`);
    }
    return NexoVideoStateModel.fromJson(decoded);
  }

  toJson(): { readonly [key: string]: JsonValue } {
    return Object.fromEntries(this._fields().map(([name, value]) => [name, value as JsonValue]));
  }

  protected get _kind(): string {
    return RECORD;
  }

  protected _fields(): readonly Field[] {
    return NAMES.map((name) => [name, this[name]] as const);
  }
}
