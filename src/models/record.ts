/**
 * Records declared once. A record lists its fields in one schema: per field, how a constructor value is
 * stored (default, frozen copy), how it is read from a CMS object and, where it differs, how it is shown.
 * The instance type, the constructor's argument, the JSON mapping, equality, hash and textual form all
 * come from that list, in its order, so a field cannot be added in one place and missed in another.
 */
import {
  asObject,
  boolOr,
  deepEquals,
  fail,
  frozenJson,
  frozenJsonMap,
  frozenList,
  hashAll,
  hashString,
  intOr,
  type JsonMap,
  type JsonObject,
  listOf,
  optionalInt,
  optionalMap,
  optionalObject,
  optionalString,
  read as readKey,
  requireBool,
  requireInt,
  requireObject,
  requireString,
  textListOf,
  type Field,
  ValueRecord,
} from './value';

/** One field: `T` is what the record holds, `I` what its constructor takes. */
export interface FieldRule<T, I = T, Required extends boolean = boolean> {
  /** Whether the constructor must be given the field. */
  readonly required: Required;
  /** The stored value for a given one, or for none (`undefined`). */
  make(value: I | undefined, record: string, key: string): T;
  /**
   * Reads the field from a CMS object, giving it in its stored form (what `make` would make of it); a
   * field without a reader keeps its default when mapped.
   */
  read?(json: JsonObject, key: string, record: string): I;
  /** JSON key the reader looks at, when it is not the field's name. */
  readonly key?: string;
  /** Textual form, where it is not the value's own (enumerations, secrets). */
  text?(value: T): string;
  /** How the value is kept in the app's own store, where it is not plain JSON (dates). */
  readonly stored?: StoredForm<T>;
}

/** A value as the app keeps it between starts, and back: `fromStored(toStored(v))` equals `v`. */
export interface StoredForm<T> {
  toStored(value: T): unknown;
  /** Fails with a mapping error on anything `toStored` cannot have written. */
  fromStored(json: unknown, record: string, key: string): T;
}

export interface Schema {
  readonly [name: string]: FieldRule<unknown, unknown>;
}

type Simplify<T> = { [K in keyof T]: T[K] } & {};

type ValueOf<F> = F extends { make(...args: never[]): infer T } ? T : never;
type InputOf<F> = F extends { make(value: infer I, ...rest: never[]): unknown } ? Exclude<I, undefined> : never;
type RequiredNames<S> = { [K in keyof S]: S[K] extends { readonly required: true } ? K : never }[keyof S];

/** What a record of schema `S` holds. */
export type ValuesOf<S> = { readonly [K in keyof S]: ValueOf<S[K]> };

/** What the constructor of a record of schema `S` takes. */
export type FieldsOf<S> = Simplify<
  { readonly [K in RequiredNames<S>]: InputOf<S[K]> } & { readonly [K in Exclude<keyof S, RequiredNames<S>>]?: InputOf<S[K]> }
>;

/** The same fields, all of them to be given. */
export type AllRequired<S extends Schema> = { readonly [K in keyof S]: FieldRule<ValueOf<S[K]>, InputOf<S[K]>, true> };

export function allRequired<S extends Schema>(schema: S): AllRequired<S> {
  return Object.fromEntries(Object.entries(schema).map(([name, rule]) => [name, { ...rule, required: true }])) as AllRequired<S>;
}

/** The same fields with `name` moved to just after `after`; the order is that of equality, text and JSON. */
export function moved<S extends Schema>(schema: S, name: keyof S & string, after: keyof S & string): S {
  const entries = Object.entries(schema).filter(([key]) => key !== name);
  const at = entries.findIndex(([key]) => key === after) + 1;
  entries.splice(at, 0, [name, schema[name]!]);
  return Object.fromEntries(entries) as S;
}

// ---------------------------------------------------------------------------------------------------
// Field kinds

type Reader<I> = (json: JsonObject, key: string, record: string) => I;

const keep = <T>(value: T): T => value;
const orNull = <T>(value: T | null | undefined): T | null => value ?? null;
const listOrEmpty = <T>(value: readonly T[] | undefined): readonly T[] => frozenList(value ?? []);

/** A field the constructor must be given, stored as given. */
export function required<T>(read?: Reader<T>): FieldRule<T, T, true> {
  return { required: true, make: keep as (value: T | undefined) => T, read };
}

/** A field that may be absent (null), stored as given. */
export function nullable<T>(read?: Reader<T | null>): FieldRule<T | null, T | null, false> {
  return { required: false, make: orNull, read };
}

/** A field with a default the constructor fills in. */
export function withDefault<T>(fallback: T, read?: Reader<T>): FieldRule<T, T, false> {
  return { required: false, make: (value) => value ?? fallback, read };
}

/** A frozen list; absent gives an empty one. */
export function list<T>(read?: Reader<readonly T[]>): FieldRule<readonly T[], readonly T[], false> {
  return { required: false, make: listOrEmpty, read };
}

/** A date the record holds its own copy of, so that nobody holding the caller's Date can change it. */
export function date(read?: Reader<Date | null>): FieldRule<Date | null, Date | null, false> {
  return { required: false, make: (value) => (value ? new Date(value.getTime()) : null), read, stored: storedDate };
}

/** A date kept as its milliseconds, so no precision is lost (the CMS sends whole seconds). */
const storedDate: StoredForm<Date | null> = {
  toStored: (value) => (value ? value.getTime() : null),
  fromStored: (json, record, key) => {
    if (json === null) return null;
    const date = typeof json === 'number' ? new Date(json) : null;
    return date && !Number.isNaN(date.getTime()) ? date : fail(record, key, 'milliseconds within the date range', json);
  },
};

/** A field that is never filled; kept so equality and the textual form show it as absent. */
export const absent: FieldRule<null, null, false> = { required: false, make: () => null };

const EMPTY_MAP: JsonMap = Object.freeze({});

/** A deeply frozen JSON map; absent gives an empty one. */
export const jsonMap: FieldRule<JsonMap, JsonMap, false> = {
  required: false,
  make: (value, record, key) => frozenJsonMap(value ?? {}, record, key),
  read: (json, key, record) => optionalMap(json, key, record) ?? EMPTY_MAP,
};

/** A deeply frozen JSON map, or absent. */
export const optionalJsonMap: FieldRule<JsonMap | null, JsonMap | null, false> = {
  required: false,
  make: (value, record, key) => (value ? frozenJsonMap(value, record, key) : null),
  read: optionalMap,
};

export const text = required(requireString);
export const optionalText = nullable(optionalString);
export const int = required(requireInt);
export const optionalInteger = nullable(optionalInt);
export const bool = required(requireBool);
export const textList = list(textListOf);

export function intOrDefault(fallback: number): FieldRule<number, number, false> {
  return withDefault(fallback, (json, key, record) => intOr(json, key, record, fallback));
}

export function boolOrDefault(fallback: boolean): FieldRule<boolean, boolean, false> {
  return withDefault(fallback, (json, key, record) => boolOr(json, key, record, fallback));
}

/** A nested record mapped by its own `fromHelixJson`, or absent. */
export function optionalRecord<T>(map: (json: JsonObject) => T): FieldRule<T | null, T | null, false> {
  return nullable((json, key, record) => optionalObject(json, key, record, map));
}

export function requiredRecord<T>(map: (json: JsonObject) => T): FieldRule<T, T, true> {
  return required((json, key, record) => requireObject(json, key, record, map));
}

/** A list of nested records in order; `T` may be wider than what `map` gives. */
export function recordList<T>(map: (json: JsonObject) => T): FieldRule<readonly T[], readonly T[], false> {
  return list((json, key, record) => listOf(json, key, record, map));
}

/** The same field read from another JSON key. */
export function fromKey<F extends FieldRule<unknown, unknown>>(key: string, rule: F): F {
  return { ...rule, key };
}

/** The same field with its own textual form. */
export function shownAs<T, I, R extends boolean>(rule: FieldRule<T, I, R>, text: (value: T) => string): FieldRule<T, I, R> {
  return { ...rule, text };
}

// ---------------------------------------------------------------------------------------------------
// Records

interface Plan {
  readonly names: readonly string[];
  readonly rules: readonly FieldRule<unknown, unknown>[];
  /** The JSON key of each field. */
  readonly keys: readonly string[];
}

const plans = new WeakMap<Schema, Plan>();

/** The kind and schema of each generated base class, for the stored form of its records. */
const declarations = new WeakMap<object, { readonly kind: string; readonly schema: Schema }>();

function planOf(schema: Schema): Plan {
  let plan = plans.get(schema);
  if (plan === undefined) {
    const names = Object.keys(schema);
    const rules = names.map((name) => schema[name]!);
    plan = { names, rules, keys: names.map((name, i) => rules[i]!.key ?? name) };
    plans.set(schema, plan);
  }
  return plan;
}

/** A CMS object a record is read from, handed to its constructor in place of the fields. */
class CmsSource {
  constructor(
    readonly json: JsonObject,
    readonly given: Readonly<Record<string, unknown>> | undefined,
  ) {}
}

/**
 * A record read from a CMS object: every field with a reader, in schema order, except those in
 * `given`, which the caller has already read (values that depend on each other, or a key read first
 * for the error it reports). Built in one pass, without an object of fields in between.
 */
export function fromCms<F, T>(type: new (fields: F) => T, json: JsonObject, given?: Partial<F>): T {
  return new type(new CmsSource(json, given as Readonly<Record<string, unknown>> | undefined) as F);
}

/** The fields of `value` as a constructor argument, with `changes` applied; `undefined` keeps a field, `null` clears it. */
export function changedFields<S extends Schema>(schema: S, value: ValuesOf<S>, changes: Partial<FieldsOf<S>>): FieldsOf<S> {
  const fields: Record<string, unknown> = {};
  for (const name in schema) {
    const change = (changes as Record<string, unknown>)[name];
    fields[name] = change === undefined ? value[name] : change;
  }
  return fields as FieldsOf<S>;
}

/** The stored fields, for records that hand themselves on as JSON; absent values as null. */
export function fieldsJson<S extends Schema>(schema: S, value: ValuesOf<S>): { readonly [K in keyof S]: ValueOf<S[K]> } {
  const json: Record<string, unknown> = {};
  for (const name in schema) json[name] = value[name] ?? null;
  return json as ValuesOf<S>;
}

export interface RecordOptions {
  /** Freeze the record itself, not only its lists and maps. */
  readonly frozen?: boolean;
}

// The members the generated base class implements, for the type of the records that extend it.
declare abstract class Implemented {
  protected get _kind(): string;
  protected _fields(): readonly Field[];
}

export type RecordClass<S extends Schema, B extends ValueRecord> = abstract new (fields: FieldsOf<S>) => B & Implemented & ValuesOf<S>;

/**
 * Base class of a record of schema `S` named `kind` (spelled out: class names do not survive
 * minification). `base` is an abstract record kind the record belongs to, e.g. the teasers of a list.
 */
export function recordClass<S extends Schema, B extends ValueRecord = ValueRecord>(
  kind: string,
  schema: S,
  options: RecordOptions = {},
  base: abstract new () => B = ValueRecord as unknown as abstract new () => B,
): RecordClass<S, B> {
  const { names, rules, keys } = planOf(schema);
  const seed = hashString(kind);
  const frozen = options.frozen === true;
  const Base: abstract new () => ValueRecord = base;

  abstract class SchemaRecord extends Base {
    constructor(fields: FieldsOf<S>) {
      super();
      const self = this as unknown as Record<string, unknown>;
      if (fields instanceof CmsSource) {
        const { json, given } = fields;
        for (let i = 0; i < names.length; i++) {
          const name = names[i]!;
          const rule = rules[i]!;
          const value = given === undefined ? undefined : given[name];
          // What a reader gives is already in its stored form.
          self[name] = value === undefined && rule.read !== undefined ? rule.read(json, keys[i]!, kind) : rule.make(value, kind, name);
        }
      } else {
        const given = fields as Record<string, unknown>;
        for (let i = 0; i < names.length; i++) {
          const name = names[i]!;
          self[name] = rules[i]!.make(given[name], kind, name);
        }
      }
      if (frozen) Object.freeze(this);
    }

    // The semantics of ValueRecord's, without building the field list for every comparison.
    override equals(other: unknown): boolean {
      if (this === other) return true;
      if (!(other instanceof ValueRecord) || other.constructor !== this.constructor) return false;
      const mine = this as unknown as Record<string, unknown>;
      const theirs = other as unknown as Record<string, unknown>;
      for (const name of names) if (!deepEquals(mine[name], theirs[name])) return false;
      return true;
    }

    override get hashCode(): number {
      const self = this as unknown as Record<string, unknown>;
      return hashAll(
        names.map((name) => self[name]),
        seed,
      );
    }

    protected get _kind(): string {
      return kind;
    }

    protected _fields(): readonly Field[] {
      const self = this as unknown as Record<string, unknown>;
      return names.map((name, i) => {
        const value = self[name];
        const text = rules[i]!.text;
        return text === undefined ? ([name, value] as const) : ([name, value, text(value)] as const);
      });
    }
  }
  declarations.set(SchemaRecord, { kind, schema });
  return SchemaRecord as unknown as RecordClass<S, B>;
}

// ---------------------------------------------------------------------------------------------------
// Stored form

function declarationOf(type: object): { readonly kind: string; readonly schema: Schema } {
  for (let proto: unknown = type; proto; proto = Object.getPrototypeOf(proto)) {
    const declaration = declarations.get(proto as object);
    if (declaration) return declaration;
  }
  throw new Error('not a record declared with recordClass');
}

/**
 * The stored form of a record of `type`, derived from its schema: every field by name, dates as
 * milliseconds, plain JSON as it is. Fields holding anything else (nested records, holders) are named in
 * `nested` with their own form; one left out fails on saving, so a new field cannot be lost unnoticed.
 * Reading back checks each plain field with the field's own CMS reader, so a damaged entry fails as a
 * mapping error instead of giving a record of the wrong shape.
 */
export function storedFormOf<R extends ValueRecord>(
  type: abstract new (fields: never) => R,
  nested: { readonly [K in keyof R & string as R[K] extends (...args: never[]) => unknown ? never : K]?: StoredForm<NonNullable<R[K]>> } = {},
): StoredForm<R> {
  const { kind, schema } = declarationOf(type);
  const { names, rules, keys } = planOf(schema);
  const formOf = (i: number): StoredForm<unknown> | undefined => (nested as Readonly<Record<string, StoredForm<unknown>>>)[names[i]!] ?? rules[i]!.stored;
  const construct = type as unknown as new (fields: Record<string, unknown>) => R;
  return {
    toStored(value) {
      const self = value as unknown as Record<string, unknown>;
      const json: Record<string, unknown> = {};
      names.forEach((name, i) => {
        const form = formOf(i);
        const field = self[name] ?? null;
        json[name] = form ? (field === null ? null : form.toStored(field)) : frozenJson(field, kind, name);
      });
      return json;
    },
    fromStored(stored) {
      const json = asObject(stored, kind);
      const fields: Record<string, unknown> = {};
      names.forEach((name, i) => {
        const rule = rules[i]!;
        const raw = readKey(json, name) ?? null;
        const form = formOf(i);
        if (form) {
          fields[name] = raw === null ? undefined : form.fromStored(raw, kind, name);
          return;
        }
        // The reader fails on a value of the wrong type; the value kept is the stored one, as it was saved.
        rule.read?.({ [keys[i]!]: raw }, keys[i]!, kind);
        if (raw === null && rule.required) fail(kind, name, 'a stored value', raw);
        fields[name] = raw ?? undefined;
      });
      return new construct(fields);
    },
  };
}
