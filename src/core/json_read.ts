/** A decoded JSON object (never a list, never null). */
export type JsonObject = Readonly<Record<string, unknown>>;

/** The value as a JSON object, or nothing when it is null, a list or a scalar. */
export function asObject(value: unknown): JsonObject | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as JsonObject)
    : undefined;
}

/**
 * A response body decoded as a JSON object; nothing when the body is not JSON or decodes to null, a list or a
 * scalar. The one way an answer's body is read, so a body that does not decode never throws past it.
 */
export function readJsonObject(body: string): JsonObject | undefined {
  return asObject(decoded(body));
}

/** The list under `key` of a response body that decodes to a JSON object; nothing for any other body. */
export function readJsonList(body: string, key: string): readonly unknown[] | undefined {
  return readList(readJsonObject(body), key);
}

/**
 * The items of a response body that is a JSON list itself or, given `key`, an object holding its list under
 * that key; nothing for any other body.
 */
export function readJsonItems(body: string, key?: string): readonly unknown[] | undefined {
  const value = decoded(body);
  if (Array.isArray(value)) return value as readonly unknown[];
  return key === undefined ? undefined : readList(value, key);
}

/** The decoded body; nothing when it is not JSON. */
function decoded(body: string): unknown {
  try {
    return JSON.parse(body) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * The value stored under `key`, or nothing. Only own keys count, so a key such as "constructor" never reaches
 * into the object's prototype.
 */
export function valueAt(source: unknown, key: string): unknown {
  const object = asObject(source);
  return object !== undefined && Object.hasOwn(object, key) ? object[key] : undefined;
}

export function hasKey(source: unknown, key: string): boolean {
  const object = asObject(source);
  return object !== undefined && Object.hasOwn(object, key);
}

/** A text value; nothing when absent or of another type. */
export function readText(source: unknown, key: string): string | undefined {
  const value = valueAt(source, key);
  return typeof value === 'string' ? value : undefined;
}

export function readBool(source: unknown, key: string): boolean | undefined {
  const value = valueAt(source, key);
  return typeof value === 'boolean' ? value : undefined;
}

/** A whole number; a fraction, a numeric text or any other type counts as absent. */
export function readInt(source: unknown, key: string): number | undefined {
  const value = valueAt(source, key);
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

export function readObject(source: unknown, key: string): JsonObject | undefined {
  return asObject(valueAt(source, key));
}

export function readList(source: unknown, key: string): readonly unknown[] | undefined {
  const value = valueAt(source, key);
  return Array.isArray(value) ? (value as readonly unknown[]) : undefined;
}

/**
 * The JSON value turned into text: an absent value or null gives "null", a text stays as it is, numbers and truth
 * values print as usual, lists and objects as their JSON.
 */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  try {
    return JSON.stringify(value) ?? 'null';
  } catch {
    return '';
  }
}

// Strict readers, for records that must be left out when a field has the wrong kind: a JSON null counts as
// absent, an absent field takes its default, and a value of another kind throws `JsonFieldError`.

/** A JSON field of the wrong kind for the record being read; the caller leaves that record out. */
export class JsonFieldError extends Error {
  override readonly name = 'JsonFieldError';
}

function wrongKind(key: string, kind: string): JsonFieldError {
  return new JsonFieldError(`"${key}" is not ${kind}`);
}

/** The value stored under `key`, a JSON null counted as absent. */
export function presentValue(source: unknown, key: string): unknown {
  const value = valueAt(source, key);
  return value === null ? undefined : value;
}

/** The value as a JSON object; throws for anything else, naming it as `what`. */
export function requireObject(value: unknown, what: string): JsonObject {
  const object = asObject(value);
  if (object === undefined) throw new JsonFieldError(`${what} is not an object`);
  return object;
}

export function requireText(source: unknown, key: string): string {
  const value = presentValue(source, key);
  if (typeof value !== 'string') throw wrongKind(key, 'a text');
  return value;
}

export function requireBool(source: unknown, key: string): boolean {
  const value = presentValue(source, key);
  if (typeof value !== 'boolean') throw wrongKind(key, 'a truth value');
  return value;
}

export function optionalText(source: unknown, key: string, fallback: string): string {
  const value = presentValue(source, key);
  if (value === undefined) return fallback;
  if (typeof value !== 'string') throw wrongKind(key, 'a text');
  return value;
}

export function optionalBool(source: unknown, key: string, fallback: boolean): boolean {
  const value = presentValue(source, key);
  if (value === undefined) return fallback;
  if (typeof value !== 'boolean') throw wrongKind(key, 'a truth value');
  return value;
}

/** A whole number; a fraction or a numeric text throws like any other kind. */
export function optionalInt(source: unknown, key: string, fallback: number): number {
  const value = presentValue(source, key);
  if (value === undefined) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw wrongKind(key, 'an integer');
  return value;
}

/** A number of any size, or nothing when absent; another kind throws. */
export function optionalNumber(source: unknown, key: string): number | undefined {
  const value = presentValue(source, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'number') throw wrongKind(key, 'a number');
  return value;
}

/** A list, or nothing when absent; another kind throws. */
export function optionalList(source: unknown, key: string): readonly unknown[] | undefined {
  const value = presentValue(source, key);
  if (value === undefined) return undefined;
  if (!Array.isArray(value)) throw wrongKind(key, 'a list');
  return value as readonly unknown[];
}

export function requireList(source: unknown, key: string): readonly unknown[] {
  const list = optionalList(source, key);
  if (list === undefined) throw wrongKind(key, 'a list');
  return list;
}

/** Any value in its text form (`textOf`: 1500 gives "1500", a text stays as it is); `fallback` when absent. */
export function textFormOr(source: unknown, key: string, fallback: string): string {
  const value = presentValue(source, key);
  return value === undefined ? fallback : textOf(value);
}

/** Any value in its text form, or none when absent. */
export function textFormOrNone(source: unknown, key: string): string | null {
  const value = presentValue(source, key);
  return value === undefined ? null : textOf(value);
}

/** An id written as text; "" (no id) when absent, so that a blank id reads as "no customer". */
export function idText(source: unknown, key: string): string {
  const value = presentValue(source, key);
  return value === undefined ? '' : textOf(value);
}
