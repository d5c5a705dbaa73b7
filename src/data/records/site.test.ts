/*
 * Pins the edge cases of the two site readers with small hand-written replies: which values are
 * kept, which are dropped and which make the whole reply unreadable.
 */
import { describe, expect, it } from "vitest";
import type { Json } from "../api/types";
import { Unreadable } from "../json";
import { readAppTexts, readSiteSettings } from "./site";

describe("SiteSettings", () => {
  it("keeps zero and false apart from absent", () => {
    expect(
      readSiteSettings({ DailyCardLimit: 0, SiteOrder: false, PriceSefareshi: null, ChargeMax: 5000000 }),
    ).toEqual({
      DailyCardLimit: 0,
      SiteOrder: false,
      ChargeMax: 5000000,
    });
  });

  it.each<Json>([{ SiteLogin: 1 }, { ChargeMin: "1000" }, { PriceSefareshi: 14.5 }])(
    "is unreadable for %j",
    (json) => {
      expect(() => readSiteSettings(json)).toThrow(Unreadable);
    },
  );
});

describe("AppTexts", () => {
  it("keeps the three used keys, the last occurrence winning, and ignores the rest", () => {
    // The second "Rules" replaces the first, "About" is not a known key, and the null text of
    // "Custom" leaves that key out instead of failing the reply.
    const texts = readAppTexts({
      Texts: [
        { Key: "Rules", Text: "قانون اول" },
        { Key: "Charge", Text: "حداقل شارژ" },
        { Key: "About", Text: "ignored" },
        { Key: "Rules", Text: "قانون اول\nقانون دوم" },
        { Key: "Custom", Text: null },
      ],
    });
    expect(texts).toEqual({ Rules: "قانون اول\nقانون دوم", Charge: "حداقل شارژ" });
  });

  it("reads a reply without texts as none", () => {
    expect(readAppTexts({})).toEqual({});
  });

  // One fault per depth: Texts is not a list, a Key is not a text, an entry is not an object.
  it.each([{ Texts: "Rules" }, { Texts: [{ Key: 1, Text: "x" }] }, { Texts: ["Rules"] }])(
    "is unreadable for %j",
    (json) => {
      expect(() => readAppTexts(json)).toThrow(Unreadable);
    },
  );
});
