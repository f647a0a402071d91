/*
 * Checks the outer shape of parsed CMS answers and fails with a message naming the URL and what
 * came instead; the contents are left to the caller.
 */
import { isJsonObject, type JsonObject } from '../models/value';
import { FormatException } from '../platform/format_exception';

export { isJsonObject, type JsonObject } from '../models/value';

export function expectObject(value: unknown, url: string): JsonObject {
  if (!isJsonObject(value)) throw new FormatException(`${url} answered ${describeJson(value)} where an object was expected`);
  return value;
}

export function expectArray(value: unknown, url: string): readonly unknown[] {
  if (!Array.isArray(value)) throw new FormatException(`${url} answered ${describeJson(value)} where a list was expected`);
  return value;
}

/**
 * Null and lists come first, since `typeof` calls both "object".
 */
function describeJson(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return `a ${typeof value}`;
}
