// Readers for decoded JSON answers: an absent key (or null) is "none"; any other wrong
// type is a failure, so a malformed answer is noticed instead of half-used.

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class JsonShapeError extends TypeError {
  constructor(key: string, expected: string) {
    super(`Unexpected value for "${key}": expected ${expected}`);
    this.name = 'JsonShapeError';
  }
}

export function optText(obj: JsonObject, key: string): string | undefined {
  const value = obj[key];
  if (value == null) return undefined;
  if (typeof value !== 'string') throw new JsonShapeError(key, 'text');
  return value;
}

/** For what is only shown: the text under `key`, or '' when it is absent or not text. */
export function shownText(obj: JsonObject, key: string): string {
  const value = obj[key];
  return typeof value === 'string' ? value : '';
}

/** For an id that is only passed on: a text or a number as text, '' when it is neither. */
export function idText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

export function optNumber(obj: JsonObject, key: string): number | undefined {
  const value = obj[key];
  if (value == null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new JsonShapeError(key, 'number');
  return value;
}

export function optInt(obj: JsonObject, key: string): number | undefined {
  const value = optNumber(obj, key);
  return value === undefined ? undefined : Math.trunc(value);
}

export function optObject(obj: JsonObject, key: string): JsonObject | undefined {
  const value = obj[key];
  if (value == null) return undefined;
  if (!isJsonObject(value)) throw new JsonShapeError(key, 'object');
  return value;
}

export function reqObject(obj: JsonObject, key: string): JsonObject {
  const value = optObject(obj, key);
  if (!value) throw new JsonShapeError(key, 'object');
  return value;
}

export function reqText(obj: JsonObject, key: string): string {
  const value = optText(obj, key);
  if (value === undefined) throw new JsonShapeError(key, 'text');
  return value;
}

export function reqNumber(obj: JsonObject, key: string): number {
  const value = optNumber(obj, key);
  if (value === undefined) throw new JsonShapeError(key, 'number');
  return value;
}

export function isTrue(obj: JsonObject, key: string): boolean {
  return obj[key] === true;
}

/** A list under `key`; absent or null counts as empty, anything else but a list is a failure. */
export function listOf(obj: JsonObject, key: string): JsonObject[] {
  const value = obj[key];
  if (value == null) return [];
  if (!Array.isArray(value)) throw new JsonShapeError(key, 'list');
  return value.filter(isJsonObject);
}
