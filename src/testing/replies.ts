/**
 * Generated backend replies for the reader fuzz tests: shaped after a record's schema (so the readers get
 * deep into their records) but with any field wrong, missing, null, huge, very long or deeply nested, with
 * extra keys, and now and then a reply of no shape at all.
 */
import fc from "fast-check";
import type { Json, JsonObject } from "../data/api/types";
import { Unreadable } from "../data/json";
import { PictureBag } from "../data/pictures";
import type { FieldKind, Schema } from "../data/records/schema";
import { fuzz } from "./fuzz";

const PNG_1PX =
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==";

const longTexts = ["ب".repeat(100_000), "x".repeat(50_000), "\u0000\uFFFF\uD800".repeat(3000)];

function nested(depth: number, asList: boolean): Json {
  let value: Json = asList ? [] : {};
  for (let i = 0; i < depth; i++) value = asList ? [value] : { a: value };
  return value;
}

const scalar: fc.Arbitrary<Json> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constantFrom(1e308, -1e308, 2 ** 53, -(2 ** 53) - 2, Number.MAX_SAFE_INTEGER, 14.5, -0, 2 ** 32, 5e-324),
  fc.string({ maxLength: 40 }),
  fc.string({ maxLength: 40, unit: "grapheme" }),
  fc.constantFrom(...longTexts, "", "success", "null", "13", "true", "1e3"),
);

const deep: fc.Arbitrary<Json> = fc
  .tuple(fc.integer({ min: 20, max: 2000 }), fc.boolean())
  .map(([depth, asList]) => nested(depth, asList));

/** Any JSON value at all. */
export const anyJson: fc.Arbitrary<Json> = fc.letrec<{ json: Json }>((tie) => ({
  json: fc.oneof(
    { depthSize: "small", withCrossShrink: true },
    { arbitrary: scalar, weight: 6 },
    { arbitrary: fc.array(tie("json"), { maxLength: 4 }), weight: 2 },
    { arbitrary: fc.dictionary(fc.string({ maxLength: 12 }), tie("json"), { maxKeys: 4 }), weight: 2 },
    { arbitrary: deep, weight: 1 },
  ),
})).json;

const base64ish: fc.Arbitrary<Json> = fc.oneof(
  fc.constant(PNG_1PX),
  fc.base64String({ maxLength: 200 }),
  fc.string({ maxLength: 60 }),
  fc.constant("A".repeat(400_000)),
);

/** A field of a shape: one of the schema's kinds, or an arbitrary for the values a field should hold. */
export type ShapeField = FieldKind | fc.Arbitrary<Json>;
export type Shape = { readonly [key: string]: ShapeField };

/**
 * How often a field gets any JSON value instead of one of its kind (out of `of`): never, now and then, or
 * often. With several dozen fields per record, only the first two reach deep into the nested records.
 */
type Wrongness = { wrong: number; of: number };
const wrongnesses: Wrongness[] = [
  { wrong: 0, of: 1 },
  { wrong: 1, of: 60 },
  { wrong: 1, of: 4 },
];

/** A value for a field: of its kind or null (absent), or now and then anything else. */
function valueFor(field: ShapeField, depth: number, w: Wrongness): fc.Arbitrary<Json> {
  const right = fc.oneof(
    { arbitrary: rightValueFor(field, depth, w), weight: 8 },
    { arbitrary: fc.constant(null), weight: 1 },
  );
  if (w.wrong === 0) return right;
  return fc.oneof({ arbitrary: right, weight: w.of - w.wrong }, { arbitrary: anyJson, weight: w.wrong });
}

function rightValueFor(field: ShapeField, depth: number, w: Wrongness): fc.Arbitrary<Json> {
  if (field instanceof fc.Arbitrary) return field;
  switch (field) {
    case "int":
      return fc.oneof(
        fc.integer(),
        fc.integer({ min: 0, max: 100 }),
        fc.constantFrom(Number.MAX_SAFE_INTEGER, -1, 0),
      );
    case "text":
    case "sentText":
      return fc.oneof(fc.string({ maxLength: 30 }), fc.constantFrom(...longTexts));
    case "sizeText":
      return fc.oneof(fc.string({ maxLength: 4 }), fc.integer({ min: -5, max: 200 }));
    case "flag":
      return fc.boolean();
    case "reserved":
      return fc.constant(null);
    case "picture":
      return base64ish;
  }
  if (depth > 3) return fc.constant(null);
  if ("list" in field) return fc.array(shaped(field.list, depth + 1, w), { maxLength: 4 });
  return shaped(field.object, depth + 1, w);
}

function shaped(shape: Shape | Schema, depth: number, w: Wrongness): fc.Arbitrary<JsonObject> {
  const fields: Record<string, fc.Arbitrary<Json>> = {};
  for (const [key, field] of Object.entries(shape)) fields[key] = valueFor(field, depth, w);
  const extraKeys = w.wrong === 0 ? 0 : depth === 0 ? 3 : 1;
  return fc
    .tuple(
      fc.record(fields, { requiredKeys: [] }),
      fc.dictionary(fc.string({ maxLength: 12 }), anyJson, { maxKeys: extraKeys }),
    )
    .map(([record, extra]) => ({ ...extra, ...(record as JsonObject) }));
}

/** An object with the shape's keys, each of them possibly missing, null or wrong, plus a few extra keys. */
export function replyShapedAs(shape: Shape | Schema): fc.Arbitrary<JsonObject> {
  return fc.oneof(...wrongnesses.map((w) => shaped(shape, 0, w)));
}

/** Replies for a reader of `shape`: mostly shaped after it, sometimes any JSON value. */
export function repliesFor(shape: Shape | Schema): fc.Arbitrary<Json> {
  return fc.oneof({ arbitrary: replyShapedAs(shape), weight: 5 }, { arbitrary: anyJson, weight: 1 });
}

/**
 * Runs the reader on every generated reply: it returns or throws Unreadable, nothing else. `check` may look
 * at what it returned. Pictures decoded on the way are released after each reply.
 */
export function assertReadsOrRefuses<T>(
  replies: fc.Arbitrary<Json>,
  read: (json: Json, bag: PictureBag) => T,
  check?: (value: T, json: Json) => void,
): void {
  fuzz(
    fc.property(replies, (json) => {
      const bag = new PictureBag();
      try {
        let value: T;
        try {
          value = read(json, bag);
        } catch (error) {
          if (error instanceof Unreadable) return;
          throw error;
        }
        check?.(value, json);
      } finally {
        bag.revokeAll();
      }
    }),
  );
}

/**
 * What a record read by its schema may hold: only the schema's keys (and `picture`), each of its kind, whole
 * numbers exact. Throws a plain Error (which the fuzz run reports) on anything else.
 */
export function assertRecordOf(schema: Schema, record: unknown, where = "record"): void {
  if (typeof record !== "object" || record === null || Array.isArray(record))
    throw new Error(`${where} is not an object`);
  for (const [key, value] of Object.entries(record)) {
    if (key === "picture" && Object.values(schema).includes("picture")) {
      if (typeof value !== "string") throw new Error(`${where}.picture is not an address`);
      continue;
    }
    const kind = schema[key];
    if (kind === undefined) throw new Error(`${where} carries the unknown key ${key}`);
    const fail = () => {
      throw new Error(
        `${where}.${key} = ${JSON.stringify(value)?.slice(0, 60)} is not of kind ${JSON.stringify(kind)}`,
      );
    };
    switch (kind) {
      case "int":
        if (!Number.isSafeInteger(value)) fail();
        break;
      case "text":
      case "picture":
      case "sizeText":
        if (typeof value !== "string") fail();
        break;
      case "flag":
        if (typeof value !== "boolean") fail();
        break;
      case "reserved":
      case "sentText":
        fail();
        break;
      default:
        if ("list" in kind) {
          if (!Array.isArray(value)) fail();
          (value as unknown[]).forEach((element, i) =>
            assertRecordOf(kind.list, element, `${where}.${key}[${i}]`),
          );
        } else {
          assertRecordOf(kind.object, value, `${where}.${key}`);
        }
    }
  }
}
