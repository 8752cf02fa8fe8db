/** A decoded JSON object (never a list, never null). */
export type JsonObject = Readonly<Record<string, unknown>>;

/** The value as a JSON object, or nothing when it is null, a list or a scalar. */
export function asObject(value: unknown): JsonObject | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as JsonObject)
    : undefined;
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

/** The value under `key` unless it is absent or null. */
export function presentValue(source: unknown, key: string): unknown {
  const value = valueAt(source, key);
  return value === null ? undefined : value;
}

/** An id written as text; "" (no id) when absent, so that a blank id reads as "no customer". */
export function idText(source: unknown, key: string): string {
  const value = presentValue(source, key);
  return value === undefined ? '' : textOf(value);
}
