import { HelixMappingError } from './mapping_error';

/** A decoded JSON value as the records keep it (deeply frozen). */
export type JsonValue = null | boolean | number | string | readonly JsonValue[] | JsonMap;
export interface JsonMap {
  readonly [key: string]: JsonValue;
}

/** A decoded JSON object as it arrives from the CMS, not yet checked. */
export interface JsonObject {
  readonly [key: string]: unknown;
}

/** Anything with value semantics of its own (records, and holders that define their own identity). */
export interface Value {
  equals(other: unknown): boolean;
  readonly hashCode: number;
  toString(): string;
}

export function isValue(value: unknown): value is Value {
  return typeof value === 'object' && value !== null && typeof (value as Partial<Value>).equals === 'function';
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// ---------------------------------------------------------------------------------------------------
// Equality, hash and textual form

/** Structural equality: lists in order, maps by entries, values by their own `equals`; null and undefined are both "absent". */
export function deepEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a == null || b == null) return a == null && b == null;
  if (a instanceof Date) return b instanceof Date && a.getTime() === b.getTime();
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((item, i) => deepEquals(item, b[i]));
  }
  if (isValue(a)) return a.equals(b);
  if (isJsonObject(a)) {
    if (!isJsonObject(b) || isValue(b) || b instanceof Date) return false;
    const keys = Object.keys(a);
    return keys.length === Object.keys(b).length && keys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && deepEquals(a[key], b[key]));
  }
  return false;
}

function combine(hash: number, value: number): number {
  let h = (hash + value) | 0;
  h = (h + (h << 10)) | 0;
  return h ^ (h >>> 6);
}

function finish(hash: number): number {
  let h = (hash + (hash << 3)) | 0;
  h ^= h >>> 11;
  return (h + (h << 15)) | 0;
}

export function hashString(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return h | 0;
}

/** Ordered combination of the deep hashes of `values`. */
export function hashAll(values: readonly unknown[], seed = 0): number {
  let h = seed;
  for (const value of values) h = combine(h, deepHash(value));
  return finish(h);
}

const LIST_SEED = 0x4c157;

/** Hash consistent with `deepEquals`. */
export function deepHash(value: unknown): number {
  if (value == null) return 0;
  switch (typeof value) {
    case 'boolean':
      return value ? 1231 : 1237;
    case 'number':
      // -0 and 0 are equal, and both land on 0 here.
      return Number.isInteger(value) && Math.abs(value) <= 0x7fffffff ? value | 0 : hashString(String(value));
    case 'string':
      return hashString(value);
    default:
      break;
  }
  if (value instanceof Date) return deepHash(value.getTime());
  if (Array.isArray(value)) return hashAll(value, LIST_SEED);
  if (isValue(value)) return value.hashCode;
  if (isJsonObject(value)) {
    // Entry order does not matter for map equality, so the entries are summed.
    let sum = 0;
    for (const [key, item] of Object.entries(value)) sum = (sum + finish(combine(hashString(key), deepHash(item)))) | 0;
    return finish(sum);
  }
  return hashString(String(value));
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** Local date-time as "2026-12-19 09:05:00.000". */
export function dateText(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/** Textual form of a field value: lists as "[a, b]", maps as "{k: v}", absent as "null", text unquoted. */
export function textOf(value: unknown): string {
  if (value == null) return 'null';
  if (typeof value === 'string') return value;
  if (value instanceof Date) return dateText(value);
  if (Array.isArray(value)) return `[${value.map(textOf).join(', ')}]`;
  if (isValue(value)) return value.toString();
  if (isJsonObject(value)) {
    return `{${Object.entries(value)
      .map(([key, item]) => `${key}: ${textOf(item)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/** Textual form of an enumeration member, e.g. "ComponentType.teaserList". */
export function enumText(enumName: string, member: string): string {
  return `${enumName}.${member}`;
}

/** One field of a record in declaration order; `text` overrides the textual form (enumerations). */
export type Field = readonly [name: string, value: unknown, text?: string];

/**
 * Base of the immutable records: equality, hash and textual form all come from the kind and the
 * ordered field list, so a record declares its fields once.
 */
export abstract class ValueRecord implements Value {
  /** Name of the record kind; spelled out because class names do not survive minification. */
  protected abstract get _kind(): string;

  protected abstract _fields(): readonly Field[];

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof ValueRecord) || other.constructor !== this.constructor) return false;
    const mine = this._fields();
    const theirs = other._fields();
    return mine.length === theirs.length && mine.every((field, i) => deepEquals(field[1], theirs[i]?.[1]));
  }

  get hashCode(): number {
    return hashAll(
      this._fields().map((field) => field[1]),
      hashString(this._kind),
    );
  }

  toString(): string {
    const fields = this._fields().map(([name, value, text]) => `${name}: ${text ?? textOf(value)}`);
    return `${this._kind}(${fields.join(', ')})`;
  }
}

// ---------------------------------------------------------------------------------------------------
// Immutability

/** A frozen copy of a list; an already frozen list is shared, since nobody can change it. */
export function frozenList<T>(items: readonly T[]): readonly T[] {
  return Object.isFrozen(items) ? items : Object.freeze([...items]);
}

// Decoded JSON may come from another realm (a fetch polyfill's JSON.parse), so Object.prototype
// cannot be compared by identity: a plain object is one whose prototype has no prototype.
function isPlainObject(value: unknown): value is JsonObject {
  if (!isJsonObject(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === null || Object.getPrototypeOf(proto) === null;
}

/** A deeply frozen copy of a JSON value; anything that JSON cannot hold fails with a mapping error. */
export function frozenJson(value: unknown, record: string, key: string): JsonValue {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (Array.isArray(value)) return Object.freeze(value.map((item: unknown) => frozenJson(item, record, key)));
  if (isPlainObject(value)) {
    // fromEntries defines own properties, so a "__proto__" key stays a plain entry.
    const entries = Object.entries(value).map(([k, item]) => [k, frozenJson(item, record, key)] as const);
    return Object.freeze(Object.fromEntries(entries));
  }
  return fail(record, key, 'a JSON value', value);
}

export function frozenJsonMap(map: JsonMap, record: string, key: string): JsonMap {
  return frozenJson(map, record, key) as JsonMap;
}

// ---------------------------------------------------------------------------------------------------
// JSON readers. Absent and null count alike; a present value of the wrong type fails.

/** Short description of what was found, for error messages. */
export function describe(value: unknown): string {
  if (value === undefined) return 'undefined';
  let text: string | undefined;
  try {
    text = JSON.stringify(value);
  } catch {
    text = undefined;
  }
  text ??= typeof value;
  return text.length > 80 ? `${text.slice(0, 77)}...` : text;
}

export function fail(record: string, key: string, expectation: string, found: unknown): never {
  throw new HelixMappingError(record, key, `${record}: "${key}" must be ${expectation}, got ${describe(found)}`);
}

/** The value itself must be a JSON object, e.g. the argument of a `fromHelixJson`. */
export function asObject(value: unknown, record: string): JsonObject {
  if (isJsonObject(value)) return value;
  throw new HelixMappingError(record, null, `${record}: expected a JSON object, got ${describe(value)}`);
}

/** Own property only: a key named like an Object member must not read the prototype. */
export function read(json: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
}

export function requireString(json: JsonObject, key: string, record: string): string {
  const value = read(json, key);
  return typeof value === 'string' ? value : fail(record, key, 'a string', value);
}

export function optionalString(json: JsonObject, key: string, record: string): string | null {
  const value = read(json, key);
  if (value == null) return null;
  return typeof value === 'string' ? value : fail(record, key, 'a string', value);
}

export function isInt(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

export function requireInt(json: JsonObject, key: string, record: string): number {
  const value = read(json, key);
  return isInt(value) ? value : fail(record, key, 'an integer', value);
}

export function optionalInt(json: JsonObject, key: string, record: string): number | null {
  const value = read(json, key);
  if (value == null) return null;
  return isInt(value) ? value : fail(record, key, 'an integer', value);
}

export function intOr(json: JsonObject, key: string, record: string, fallback: number): number {
  return optionalInt(json, key, record) ?? fallback;
}

export function requireBool(json: JsonObject, key: string, record: string): boolean {
  const value = read(json, key);
  return typeof value === 'boolean' ? value : fail(record, key, 'a boolean', value);
}

export function boolOr(json: JsonObject, key: string, record: string, fallback: boolean): boolean {
  const value = read(json, key);
  if (value == null) return fallback;
  return typeof value === 'boolean' ? value : fail(record, key, 'a boolean', value);
}

export function optionalMap(json: JsonObject, key: string, record: string): JsonMap | null {
  const value = read(json, key);
  if (value == null) return null;
  return isJsonObject(value) ? frozenJsonMap(value as JsonMap, record, key) : fail(record, key, 'an object', value);
}

/** A nested record, mapped by its own `fromHelixJson`. */
export function optionalObject<T>(json: JsonObject, key: string, record: string, map: (json: JsonObject) => T): T | null {
  const value = read(json, key);
  if (value == null) return null;
  return isJsonObject(value) ? map(value) : fail(record, key, 'an object', value);
}

export function requireObject<T>(json: JsonObject, key: string, record: string, map: (json: JsonObject) => T): T {
  return optionalObject(json, key, record, map) ?? fail(record, key, 'an object', read(json, key));
}

function rawList(json: JsonObject, key: string, record: string): readonly unknown[] {
  const value = read(json, key);
  if (value == null) return [];
  return Array.isArray(value) ? value : fail(record, key, 'a list', value);
}

/** A list of nested records, in order; absent gives an empty list. */
export function listOf<T>(json: JsonObject, key: string, record: string, map: (json: JsonObject) => T): readonly T[] {
  return Object.freeze(rawList(json, key, record).map((item, i) => (isJsonObject(item) ? map(item) : fail(record, `${key}[${i}]`, 'an object', item))));
}

/** A list whose elements are taken in their textual form; absent gives an empty list. */
export function textListOf(json: JsonObject, key: string, record: string): readonly string[] {
  return Object.freeze(rawList(json, key, record).map(textOf));
}
