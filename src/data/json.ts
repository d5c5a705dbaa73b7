import type { Json, JsonObject } from "./api/types";

/**
 * A reply that does not have the shape its record needs (a text where a whole number belongs, 14.5 for a
 * count, a flag given as text). Readers throw it; controllers catch it and keep what the screen showed.
 */
export class Unreadable extends Error {
  constructor(what: string) {
    super(`Unreadable reply: ${what}`);
    this.name = "Unreadable";
  }
}

export function isJsonObject(json: Json | undefined): json is JsonObject {
  return typeof json === "object" && json !== null && !Array.isArray(json);
}

export function asObject(json: Json | undefined, what = "reply"): JsonObject {
  if (!isJsonObject(json)) throw new Unreadable(`${what} is not an object`);
  return json;
}

/** Missing and null both mean "absent"; every reader below starts here. */
function present(obj: JsonObject, key: string): Json | undefined {
  const value = obj[key];
  return value === null ? undefined : value;
}

export function readInt(obj: JsonObject, key: string): number | undefined {
  const value = present(obj, key);
  if (value === undefined) return undefined;
  // Past 2^53 the number was already rounded when the reply was parsed: an identifier read from it would
  // name another record, so it is as unreadable as 14.5.
  if (typeof value !== "number" || !Number.isSafeInteger(value))
    throw new Unreadable(`${key} is not a whole number`);
  return value;
}

export function readText(obj: JsonObject, key: string): string | undefined {
  const value = present(obj, key);
  if (value === undefined) return undefined;
  if (typeof value !== "string") throw new Unreadable(`${key} is not a text`);
  return value;
}

export function readFlag(obj: JsonObject, key: string): boolean | undefined {
  const value = present(obj, key);
  if (value === undefined) return undefined;
  if (typeof value !== "boolean") throw new Unreadable(`${key} is not a flag`);
  return value;
}

export function readList<T>(obj: JsonObject, key: string, readElement: (json: Json) => T): T[] | undefined {
  const value = present(obj, key);
  if (value === undefined) return undefined;
  if (!Array.isArray(value)) throw new Unreadable(`${key} is not a list`);
  return value.map(readElement);
}

export function readObject<T>(obj: JsonObject, key: string, read: (obj: JsonObject) => T): T | undefined {
  const value = present(obj, key);
  if (value === undefined) return undefined;
  return read(asObject(value, key));
}

/** Runs a reader; an unreadable reply gives undefined, any other error (a bug) still surfaces. */
export function tryRead<T>(fn: () => T): T | undefined {
  try {
    return fn();
  } catch (error) {
    if (error instanceof Unreadable) return undefined;
    throw error;
  }
}
