// Schemas of what the services take in (request bodies and queries, device frames, the sender's arguments),
// checked by compiled validators. A schema may carry a `refusal`: what a 400 answer says after the field's
// name, so every refusal names the field, as the services always have.
import type { FastifySchemaCompiler } from 'fastify';
import { Type, type Static, type TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import type { TLocalizedValidationError } from 'typebox/error';
import { BadRequest } from './http';

/** How the name of a field is written: query parameters are flat, a body names its path. */
export type Part = 'body' | 'querystring';

/** Why a value was refused: the field (empty for the whole value), the rule it broke, the sentence. */
export type Problem = { field: readonly string[]; keyword: string; message: string };

/** A compiled schema: a type guard and the first problem of a value it refuses. */
export type Checker<T extends TSchema> = {
  check(value: unknown): value is Static<T>;
  problem(value: unknown): Problem | undefined;
};

type Node = {
  refusal?: unknown;
  properties?: Record<string, Node>;
  patternProperties?: Record<string, Node>;
  additionalProperties?: Node | boolean;
  items?: Node;
  type?: unknown;
};

/** How an integer query parameter must be written: decimal digits only (no sign, point or exponent). */
const QUERY_INTEGER = /^\d{1,15}$/;

/** An optional field that may also be given as null, which counts as not given. */
export function orNull<T extends TSchema>(schema: T, refusal: string) {
  return Type.Optional(Type.Union([schema, Type.Null()], { refusal }));
}

function segmentsOf(pointer: string): string[] {
  if (pointer === '') return [];
  return pointer
    .slice(1)
    .split('/')
    .map((s) => s.replace(/~1/g, '/').replace(/~0/g, '~'));
}

function child(node: Node, key: string): Node | undefined {
  const own = node.properties?.[key];
  if (own) return own;
  if (node.items && /^\d+$/.test(key)) return node.items;
  for (const [pattern, schema] of Object.entries(node.patternProperties ?? {})) if (new RegExp(pattern, 'u').test(key)) return schema;
  return typeof node.additionalProperties === 'object' ? node.additionalProperties : undefined;
}

function nodeAt(root: Node, field: readonly string[]): Node | undefined {
  let node: Node | undefined = root;
  for (const key of field) node = node && child(node, key);
  return node;
}

function valueAt(value: unknown, field: readonly string[]): unknown {
  let at = value;
  for (const key of field) at = at !== null && typeof at === 'object' ? (at as Record<string, unknown>)[key] : undefined;
  return at;
}

/** `query "limit"`, `"title"`, `events[3].eventName`, or the subject for the whole value. */
function fieldName(field: readonly string[], part: Part, subject = 'body'): string {
  if (part === 'querystring') return field.length === 0 ? 'the query' : `query "${field[0]}"`;
  if (field.length === 0) return subject;
  if (field.length === 1) return `"${field[0]}"`;
  return field.map((key, i) => (/^\d+$/.test(key) ? `[${key}]` : i === 0 ? key : `.${key}`)).join('');
}

/** The error that says most: a union's own error rather than its branches', an object's rather than a stray key's. */
function leadingError(errors: readonly TLocalizedValidationError[]): TLocalizedValidationError | undefined {
  return errors.find((e) => e.keyword !== 'boolean' && !e.schemaPath.includes('/anyOf/')) ?? errors[0];
}

function describe(root: Node, value: unknown, error: TLocalizedValidationError, part: Part, subject: string): Problem {
  const at = segmentsOf(error.instancePath);
  const name = (field: readonly string[]) => fieldName(field, part, subject);
  if (error.keyword === 'required') {
    const missing = (error.params as { requiredProperties: string[] }).requiredProperties[0] ?? '';
    const field = [...at, missing];
    return { field, keyword: 'required', message: `${name(field)} is required` };
  }
  if (error.keyword === 'additionalProperties') {
    const extra = ((error.params as { additionalProperties: string[] }).additionalProperties[0] ?? '').slice(0, 40);
    const known = Object.keys(nodeAt(root, at)?.properties ?? {});
    const what = part === 'querystring' ? 'parameter' : 'field';
    return { field: [...at, extra], keyword: error.keyword, message: `${name(at)} has an unknown ${what} "${extra}" (${known.join(', ')})` };
  }
  const given = valueAt(value, at);
  if (part === 'querystring' && Array.isArray(given)) return { field: at, keyword: error.keyword, message: `${name(at)} must be given once` };
  if (part === 'querystring' && given === '') return { field: at, keyword: 'required', message: `${name(at)} is required` };
  // The closest schema on the way down that says how it refuses. An object's refusal speaks for the object
  // itself, not for its fields; a list's or a map's speaks for everything in it.
  let depth = -1;
  let refusal = '';
  let node: Node | undefined = root;
  for (let i = 0; node && i <= at.length; i++) {
    if (typeof node.refusal === 'string') {
      depth = i;
      refusal = node.refusal;
    }
    if (i === at.length) break;
    if (node.properties) depth = -1;
    node = child(node, at[i]!);
  }
  if (depth < 0) return { field: at, keyword: error.keyword, message: `${name(at)} ${error.message}` };
  const field = at.slice(0, depth);
  return { field, keyword: error.keyword, message: `${name(field)} ${refusal}` };
}

/** Query values are text; integer parameters are taken from plain decimal digits and nothing else. */
function queryIntegers(schema: Node, value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  const out: Record<string, unknown> = { ...(value as Record<string, unknown>) };
  for (const [key, property] of Object.entries(schema.properties ?? {})) {
    const text = out[key];
    if (property.type === 'integer' && typeof text === 'string' && QUERY_INTEGER.test(text)) out[key] = Number(text);
  }
  return out;
}

export function compile<T extends TSchema>(schema: T, part: Part = 'body', subject = 'body'): Checker<T> {
  const validator = Compile(schema);
  const root = schema as unknown as Node;
  return {
    check: (value): value is Static<T> => validator.Check(value),
    problem(value) {
      if (validator.Check(value)) return undefined;
      const error = leadingError(validator.Errors(value));
      return error ? describe(root, value, error, part, subject) : { field: [], keyword: 'schema', message: `${subject} is malformed` };
    },
  };
}

/** Fastify's validation of bodies and queries by these schemas; a refusal is a 400 naming the field. */
export const validatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema, httpPart }) => {
  const part: Part = httpPart === 'querystring' ? 'querystring' : 'body';
  const checker = compile(schema, part);
  return (given: unknown) => {
    const value = part === 'querystring' ? queryIntegers(schema as unknown as Node, given) : given;
    const problem = checker.problem(value);
    return problem ? { error: new BadRequest(problem.message) } : { value };
  };
};
