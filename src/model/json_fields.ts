/** A failure to decode a JSON body into a news record; the message names the place and the kind found. */
export class JsonDecodeError extends Error {
  override name = 'JsonDecodeError';
}

export type JsonObject = Record<string, unknown>;

/** The JSON kind of a decoded value, as a decoding error names it. */
function jsonKind(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  switch (typeof value) {
    case 'string':
      return 'a text';
    case 'number':
      return 'a number';
    case 'boolean':
      return 'a boolean';
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** `where` is the place of the value in the body, for the error text: "articles[2].source". */
export function expectObject(value: unknown, where: string): JsonObject {
  if (!isJsonObject(value)) {
    throw new JsonDecodeError(`${where} must be an object, found ${jsonKind(value)}`);
  }
  return value;
}

export function expectArray(object: JsonObject, key: string, where: string): unknown[] {
  const value = object[key];
  if (!Array.isArray(value)) {
    throw new JsonDecodeError(`${join(where, key)} must be an array, found ${jsonKind(value)}`);
  }
  return value;
}

/** A missing key and a JSON null both give an absent field. */
export function optionalText(object: JsonObject, key: string, where: string): string | null {
  const value = object[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    throw new JsonDecodeError(
      `${join(where, key)} must be a text or null, found ${jsonKind(value)}`,
    );
  }
  return value;
}

function join(where: string, key: string): string {
  return where === '' ? `"${key}"` : `${where}.${key}`;
}
