/*
 * Feeds generated replies to the two site readers and accepts just two endings: a result of the
 * promised shape, or a refusal as Unreadable.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { anyJson, assertReadsOrRefuses, assertRecordOf, repliesFor } from "../../testing/replies";
import { FUZZ_TIMEOUT_MS } from "../../testing/fuzz";
import { readAppTexts, readSiteSettings, siteSettingsSchema } from "./site";

describe("site readers under generated replies", { timeout: FUZZ_TIMEOUT_MS }, () => {
  it("site settings: read to their own keys and kinds, or Unreadable", () => {
    assertReadsOrRefuses(repliesFor(siteSettingsSchema), readSiteSettings, (settings) =>
      assertRecordOf(siteSettingsSchema, settings),
    );
  });

  it("app texts: only the three known keys, each a text, or Unreadable", () => {
    // Names like "__proto__" and "toString" exist on every plain object, so a reader that looked
    // keys up on an object instead of in a fixed list would let them through. With no required
    // keys, Key or Text may also be missing.
    const entry = fc.oneof(
      fc.record(
        {
          Key: fc.oneof(fc.constantFrom("Custom", "Charge", "Rules", "__proto__", "toString"), anyJson),
          Text: fc.oneof(fc.string(), anyJson),
        },
        { requiredKeys: [] },
      ),
      anyJson,
    );
    const replies = fc.oneof(repliesFor({ Texts: fc.array(entry, { maxLength: 6 }) }), anyJson);
    assertReadsOrRefuses(replies, readAppTexts, (texts) => {
      for (const [key, text] of Object.entries(texts)) {
        expect(["Custom", "Charge", "Rules"]).toContain(key);
        expect(typeof text).toBe("string");
      }
    });
  });
});
