import { ReplyShapeError } from './failures';

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Parses a reply that must be a JSON object; JSON syntax errors pass through as they are. */
export function parseJsonObject(text: string): JsonObject {
  const value: unknown = JSON.parse(text);
  if (!isJsonObject(value)) throw new ReplyShapeError('Reply is not a JSON object');
  return value;
}

export function asJsonObject(value: JsonValue | undefined, what: string): JsonObject {
  if (!isJsonObject(value)) throw new ReplyShapeError(`${what} is not a JSON object`);
  return value;
}

// In the readers below a JSON null counts as missing.

/** A field that must be present and text. */
export function textField(object: JsonObject, key: string): string {
  const value = object[key];
  if (typeof value !== 'string') throw new ReplyShapeError(`"${key}" is not text`);
  return value;
}

/** A field that may be missing, but is text when present. */
export function optionalTextField(object: JsonObject, key: string): string | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new ReplyShapeError(`"${key}" is not text`);
  return value;
}

export function listField(object: JsonObject, key: string): JsonValue[] {
  const value = object[key];
  if (!Array.isArray(value)) throw new ReplyShapeError(`"${key}" is not a list`);
  return value;
}

/** A list field; an empty list when missing. */
export function optionalListField(object: JsonObject, key: string): JsonValue[] {
  const value = object[key];
  if (value === undefined || value === null) return [];
  return listField(object, key);
}

/** Text as it is, any other JSON value as its JSON text. */
export function textForm(value: JsonValue): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}
