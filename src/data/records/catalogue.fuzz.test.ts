/*
 * Feeds generated replies to the catalogue readers, which must return a well-formed result or
 * throw Unreadable. Products and pages are checked against the schema that generated them; text
 * styles have hand-made generators because their elements follow narrower rules than a schema
 * kind. The picture reply is stricter still, since it must give an address for whatever arrives.
 */
import fc from "fast-check";
import type { Json } from "../api/types";
import type { PictureBag } from "../pictures";
import type { Schema } from "./schema";
import { describe, expect, it } from "vitest";
import { Unreadable } from "../json";
import { anyJson, assertReadsOrRefuses, assertRecordOf, repliesFor } from "../../testing/replies";
import { FUZZ_TIMEOUT_MS, fuzz } from "../../testing/fuzz";
import {
  prodItemSchema,
  prodPageSchema,
  readPictureReply,
  readProdItem,
  readProdPage,
  readTextProps,
} from "./catalogue";

type ReaderCase = [string, Schema, (json: Json, bag: PictureBag) => unknown];

describe("catalogue readers under generated replies", { timeout: FUZZ_TIMEOUT_MS }, () => {
  it.each([
    ["product", prodItemSchema, readProdItem],
    ["product page", prodPageSchema, readProdPage],
  ] as ReaderCase[])(
    "%s: read to its own keys and kinds with decoded pictures, or Unreadable",
    (_n, schema, read) => {
      assertReadsOrRefuses(repliesFor(schema), read, (record) => assertRecordOf(schema, record));
    },
  );

  it("text styles: three lists of colours, whole sizes and font names, or Unreadable", () => {
    // Valid elements are mixed with near misses so that both outcomes can occur: "14" is a size,
    // "14.5" is not, and 2 ** 60 is whole but beyond the safe integer range.
    const shape = {
      Colors: fc.array(fc.oneof(fc.stringMatching(/^[0-9a-fA-F]{6}$/), anyJson), { maxLength: 5 }),
      FontSizes: fc.array(
        fc.oneof(
          fc.integer({ min: 8, max: 60 }),
          fc.constantFrom("14", "14.5", "-3", "99999999999999999999", 2 ** 60),
        ),
        { maxLength: 5 },
      ),
      FontNames: { list: { NameEn: "text", NameFa: "text" } },
    } as const;
    assertReadsOrRefuses(repliesFor(shape), readTextProps, (styles) => {
      for (const color of styles.Colors) expect(color).toMatch(/^[0-9a-fA-F]{6}$/);
      for (const size of styles.FontSizes) expect(Number.isSafeInteger(size)).toBe(true);
      styles.FontNames.forEach((font) => assertRecordOf(shape.FontNames.list, font));
    });
  });

  it("a colour is accepted exactly when it is six hexadecimal digits", () => {
    const near = fc.string({
      unit: fc.oneof(
        fc.constantFrom(..."0123456789abcdefABCDEFgG@`/:\u0010\u0019\u0130#"),
        fc.string({ minLength: 1, maxLength: 1, unit: "binary" }),
      ),
      minLength: 5,
      maxLength: 7,
    });
    fuzz(
      fc.property(near, (code) => {
        let accepted = true;
        try {
          readTextProps({ Colors: [code], FontSizes: [], FontNames: [] });
        } catch (error) {
          // Only Unreadable counts as a refusal; any other error is rethrown and fails the
          // property.
          if (!(error instanceof Unreadable)) throw error;
          accepted = false;
        }
        // The regular expression is an independent statement of the rule that the reader checks
        // letter by letter.
        expect(accepted).toBe(/^[0-9a-fA-F]{6}$/.test(code));
      }),
    );
  });

  it("picture reply: always an address to show, never a throw", () => {
    assertReadsOrRefuses(repliesFor({ Base64Image: "picture" }), readPictureReply, (address) => {
      expect(address).toMatch(/^(blob:|assets\/icons\/error_img\.jpeg$)/);
    });
  });
});
