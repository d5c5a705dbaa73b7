import type { Json, JsonObject } from "../api/types";
import { asObject, readFlag, readInt, readList, readObject, readText } from "../json";
import type { PictureSink } from "../pictures";

/**
 * A record is described once, as its keys in table order with their kinds; reading and writing both follow
 * that description, so the key order of a written body can never drift from the reader.
 *
 * - "int", "text", "flag": the JSON type the key must have when present.
 * - "reserved": always null from the backend; nothing is kept and null is written.
 * - "sentText": ignored when read (the backend sends null) but written from the record when sent.
 * - "sizeText": a text when read, sent as the caller put it (a whole number for a new choice, the text read
 *   otherwise) — the card font size travels both ways.
 * - "picture": a Base64 text; when read with a bag, the decoded picture's address lands in `picture` (at
 *   once, or once a batch is decoded).
 * - listOf(schema) / objectOf(schema): nested records.
 */
export type FieldKind =
  "int" | "text" | "flag" | "reserved" | "sentText" | "sizeText" | "picture" | ListKind | ObjectKind;
export interface ListKind<S extends Schema = Schema> {
  list: S;
}
export interface ObjectKind<S extends Schema = Schema> {
  object: S;
}
export type Schema = { readonly [key: string]: FieldKind };

export const listOf = <S extends Schema>(schema: S): ListKind<S> => ({ list: schema });
export const objectOf = <S extends Schema>(schema: S): ObjectKind<S> => ({ object: schema });

type ValueOf<K> = K extends "int"
  ? number
  : K extends "text" | "sentText" | "picture"
    ? string
    : K extends "sizeText"
      ? string | number
      : K extends "flag"
        ? boolean
        : K extends ListKind<infer S>
          ? RecordOf<S>[]
          : K extends ObjectKind<infer S>
            ? RecordOf<S>
            : never;

type HasPicture<S extends Schema> = "picture" extends S[keyof S] ? { picture?: string } : unknown;

/** The record of a schema: every key optional (absent = missing or null), reserved keys left out. */
export type RecordOf<S extends Schema> = {
  -readonly [P in keyof S as S[P] extends "reserved" ? never : P]?: ValueOf<S[P]>;
} & HasPicture<S>;

type Loose = { [key: string]: unknown };

/** Reads one field of a record into `into` (nothing when absent); throws Unreadable on a wrong type. */
type FieldReader = (obj: JsonObject, into: Loose, bag: PictureSink | undefined) => void;

/**
 * Each schema is turned once into a list of field readers: a reply of thousands of records then costs one
 * call per field, without walking the schema's entries and kinds again for every record.
 */
const compiled = new WeakMap<Schema, Map<string, FieldReader>>();

function readersOf(schema: Schema): Map<string, FieldReader> {
  let readers = compiled.get(schema);
  if (!readers) {
    readers = new Map();
    for (const [key, kind] of Object.entries(schema)) {
      const read = fieldReader(key, kind);
      if (read) readers.set(key, read);
    }
    compiled.set(schema, readers);
  }
  return readers;
}

function fieldReader(key: string, kind: FieldKind): FieldReader | undefined {
  const keep =
    (read: (obj: JsonObject, key: string) => unknown): FieldReader =>
    (obj, into) => {
      const value = read(obj, key);
      if (value !== undefined) into[key] = value;
    };
  switch (kind) {
    case "int":
      return keep(readInt);
    case "text":
    case "sizeText":
      return keep(readText);
    case "flag":
      return keep(readFlag);
    case "picture":
      return (obj, into, bag) => {
        const value = readText(obj, key);
        if (value === undefined) return;
        into[key] = value;
        bag?.decodeInto(into, value);
      };
    case "reserved":
    case "sentText":
      return undefined;
  }
  if ("list" in kind) {
    const element = kind.list;
    return (obj, into, bag) => {
      const value = readList(obj, key, (item) => readRecord(element, item, bag));
      if (value !== undefined) into[key] = value;
    };
  }
  const object = kind.object;
  return (obj, into, bag) => {
    const value = readObject(obj, key, (item) => readRecord(object, item, bag));
    if (value !== undefined) into[key] = value;
  };
}

export function readRecord<S extends Schema>(schema: S, json: Json, bag?: PictureSink): RecordOf<S> {
  const obj = asObject(json);
  const record: Loose = {};
  // Walked by the reply's own keys, which are usually far fewer than the schema's (a list of 10 000 records
  // with 4 of their 24 keys each costs 4 look-ups per record, not 24); keys it does not know are passed over.
  const readers = readersOf(schema);
  for (const key in obj) readers.get(key)?.(obj, record, bag);
  return record as RecordOf<S>;
}

/** Every key of the schema in its order; absent values and reserved keys are written as null. */
export function writeRecord<S extends Schema>(schema: S, record: RecordOf<S>): JsonObject {
  const values = record as Loose;
  const out: JsonObject = {};
  for (const [key, kind] of Object.entries(schema)) {
    const value = values[key];
    if (kind === "reserved" || value === undefined || value === null) {
      out[key] = null;
    } else if (typeof kind === "object" && "list" in kind) {
      out[key] = (value as RecordOf<Schema>[]).map((element) => writeRecord(kind.list, element));
    } else if (typeof kind === "object") {
      out[key] = writeRecord(kind.object, value as RecordOf<Schema>);
    } else {
      out[key] = value as Json;
    }
  }
  return out;
}
