/**
 * Readers for the user-session service's JSON. Their errors name the key and the type found, never the
 * value: these objects carry tokens, and error messages end up in log lines.
 */
import { isJsonObject, type JsonObject } from './value';

/**
 * Carries the record and key as fields, so a catcher need not parse the message.
 */
export class LumoMappingError extends Error {
  override readonly name = 'LumoMappingError';

  constructor(
    readonly record: string,
    readonly key: string,
    message: string,
  ) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

function own(json: JsonObject, key: string): unknown {
  // Without the own-property test, a key such as "constructor" would find a member inherited from
  // Object.prototype.
  return Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
}

function kindOf(value: unknown): string {
  if (value === undefined) return 'nothing';
  // `typeof` says "object" for null and for lists, so both are told apart before it is used.
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return `a ${typeof value}`;
}

/**
 * Returning `never` lets the readers use this as the last branch of a conditional. A number under
 * "sid" gives: LumoUser: "sid" must be text, got a number.
 */
function fail(record: string, key: string, expected: string, found: unknown): never {
  throw new LumoMappingError(record, key, `${record}: "${key}" must be ${expected}, got ${kindOf(found)}`);
}

export function requireText(json: JsonObject, key: string, record: string): string {
  const value = own(json, key);
  return typeof value === 'string' ? value : fail(record, key, 'text', value);
}

export function optionalText(json: JsonObject, key: string, record: string): string | null {
  const value = own(json, key);
  if (value == null) return null;
  return typeof value === 'string' ? value : fail(record, key, 'text', value);
}

export function optionalInteger(json: JsonObject, key: string, record: string): number | null {
  const value = own(json, key);
  if (value == null) return null;
  // Fractions fail, and so do whole numbers beyond 2^53 - 1, which a double cannot hold exactly.
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : fail(record, key, 'an integer', value);
}

export function requireObjectAt(json: JsonObject, key: string, record: string): JsonObject {
  const value = own(json, key);
  return isJsonObject(value) ? value : fail(record, key, 'an object', value);
}
