// Reading and writing the server's JSON objects with the records' decoding rules.

export type JsonValue = string | number | boolean | null | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

/** A record's own fields (no methods), each optional: what a record constructor accepts. */
export type RecordInit<T> = Partial<{
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
}>;

/** A JSON value that does not have the kind a record field asks for. */
export class JsonDecodeError extends Error {
  constructor(key: string, expected: string, value: unknown) {
    super(`"${key}": expected ${expected}, got ${value === null ? 'null' : typeof value}`);
    this.name = 'JsonDecodeError';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Parses an answer text whose top level must be an object; anything else throws. */
export function parseJsonObject(text: string): JsonObject {
  const value: unknown = JSON.parse(text);
  if (!isJsonObject(value)) throw new JsonDecodeError('(top level)', 'an object', value);
  return value;
}

// An absent key and a JSON null both read as no value.
function present(json: JsonObject, key: string): JsonValue | undefined {
  if (!Object.hasOwn(json, key)) return undefined;
  const value = json[key];
  return value === null ? undefined : value;
}

export function readText(json: JsonObject, key: string): string | null {
  const value = present(json, key);
  if (value === undefined) return null;
  if (typeof value !== 'string') throw new JsonDecodeError(key, 'a string', value);
  return value;
}

export function readInt(json: JsonObject, key: string): number | null {
  const value = present(json, key);
  if (value === undefined) return null;
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new JsonDecodeError(key, 'an integer', value);
  return value;
}

// JSON cannot tell 8 from 8.0, so any number serves where a real is asked for.
export function readReal(json: JsonObject, key: string): number | null {
  const value = present(json, key);
  if (value === undefined) return null;
  if (typeof value !== 'number') throw new JsonDecodeError(key, 'a number', value);
  return value;
}

export function readObject<T>(json: JsonObject, key: string, decode: (item: JsonObject) => T): T | null {
  const value = present(json, key);
  if (value === undefined) return null;
  if (!isJsonObject(value)) throw new JsonDecodeError(key, 'an object', value);
  return decode(value);
}

export function readList<T>(json: JsonObject, key: string, decode: (item: JsonObject) => T): T[] | null {
  const value = present(json, key);
  if (value === undefined) return null;
  if (!Array.isArray(value)) throw new JsonDecodeError(key, 'an array', value);
  return value.map((item, index) => {
    if (!isJsonObject(item)) throw new JsonDecodeError(`${key}[${index}]`, 'an object', item);
    return decode(item);
  });
}

/** Writes a list key only when the list exists, as the records' encoders do. */
export function putList<T extends { toJson(): JsonObject }>(
  json: JsonObject,
  key: string,
  list: T[] | null,
): void {
  if (list !== null) json[key] = list.map((item) => item.toJson());
}
