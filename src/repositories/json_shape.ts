import { FormatException } from '../platform/http';

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function expectObject(value: unknown, url: string): JsonObject {
  if (!isJsonObject(value)) throw new FormatException(`${url} answered ${describeJson(value)} where an object was expected`);
  return value;
}

export function expectArray(value: unknown, url: string): readonly unknown[] {
  if (!Array.isArray(value)) throw new FormatException(`${url} answered ${describeJson(value)} where a list was expected`);
  return value;
}

function describeJson(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return `a ${typeof value}`;
}
