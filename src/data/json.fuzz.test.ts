/*
 * Feeds generated JSON to the field readers and to the schema reader built for nested records.
 * Both are held to the same contract: a reply gives a value of the right kind or is refused with
 * Unreadable, and any other error is a bug. A few fixed numbers pin the edge of the whole-number
 * range, which random input would seldom hit.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { Json, JsonObject } from "./api/types";
import { asObject, readFlag, readInt, readList, readObject, readText, Unreadable } from "./json";
import { listOf, objectOf, readRecord } from "./records/schema";
import { anyJson, assertReadsOrRefuses, assertRecordOf, repliesFor } from "../testing/replies";
import { FUZZ_TIMEOUT_MS, fuzz } from "../testing/fuzz";

/**
 * The readers are asked for "k"; the other keys are bystanders, two of them names that plain
 * objects also inherit.
 */
const objects = fc.dictionary(fc.constantFrom("k", "x", "__proto__", "constructor"), anyJson, { maxKeys: 3 });

describe("field readers under generated replies", { timeout: FUZZ_TIMEOUT_MS }, () => {
  it("give a value of their kind, undefined for missing or null, or Unreadable — never anything else", () => {
    fuzz(
      fc.property(objects, (obj: JsonObject) => {
        // Each reader is paired with the test its result must pass. The element readers return
        // their input unchanged, so only the list or object itself is judged.
        const checks: [(o: JsonObject, k: string) => unknown, (v: unknown) => boolean][] = [
          [readInt, (v) => Number.isSafeInteger(v)],
          [readText, (v) => typeof v === "string"],
          [readFlag, (v) => typeof v === "boolean"],
          [(o, k) => readList(o, k, (e) => e), Array.isArray],
          [
            (o, k) => readObject(o, k, (e) => e),
            (v) => typeof v === "object" && v !== null && !Array.isArray(v),
          ],
        ];
        for (const [read, isKind] of checks) {
          let value: unknown;
          try {
            value = read(obj, "k");
          } catch (error) {
            // A refusal is an accepted outcome and ends this reader's check; any other error fails
            // the property.
            if (!(error instanceof Unreadable)) throw error;
            continue;
          }
          // Only an own "k" counts as sent, so a value picked up from the prototype would fail the
          // check for undefined.
          const raw = Object.hasOwn(obj, "k") ? obj.k : undefined;
          if (raw === undefined || raw === null) expect(value).toBeUndefined();
          else expect(isKind(value)).toBe(true);
        }
      }),
    );
  });

  it("refuse every number that is not an exact whole number", () => {
    // 2 ** 53 is whole, yet 2 ** 53 + 1 rounds to the same number, so the one that was sent can no
    // longer be told.
    for (const n of [14.5, 2 ** 53, -(2 ** 53), 1e20, 1e308, Number.MAX_VALUE])
      expect(() => readInt({ n }, "n"), String(n)).toThrow(Unreadable);
    // The largest accepted value, 2 ** 53 - 1.
    expect(readInt({ n: Number.MAX_SAFE_INTEGER }, "n")).toBe(Number.MAX_SAFE_INTEGER);
  });

  it("asObject accepts exactly the objects", () => {
    assertReadsOrRefuses(
      anyJson,
      (json) => asObject(json),
      (value, json) => {
        // The same object comes back, not a copy.
        expect(value).toBe(json);
      },
    );
  });
});

describe("schema reader under generated replies", { timeout: FUZZ_TIMEOUT_MS }, () => {
  const nestedSchema = {
    Id: "int",
    Name: "text",
    On: "flag",
    Gone: "reserved",
    Out: "sentText",
    Size: "sizeText",
    Img: "picture",
    Items: listOf({ N: "int", Sub: listOf({ T: "text" }) }),
    One: objectOf({ F: "flag", Img: "picture" }),
  } as const;

  it("reads records of nested lists and objects with pictures, or refuses them as Unreadable", () => {
    assertReadsOrRefuses(
      repliesFor(nestedSchema),
      (json: Json, bag) => readRecord(nestedSchema, json, bag),
      (record) => assertRecordOf(nestedSchema, record),
    );
  });
});
