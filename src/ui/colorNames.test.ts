/*
 * Checks colour names by sample codes, with and without "#" and in either case, and the chip
 * labels built from them.
 */
import { describe, expect, it } from "vitest";
import { colorChipLabel, colorName } from "./colorNames";

describe("colour names", () => {
  it.each([
    ["000000", "مشکی"],
    ["#FFFFFF", "سفید"],
    ["#1b1b57", "سرمه‌ای"],
    ["D32F2F", "قرمز"],
    ["2196F3", "آبی"],
    ["2E7D32", "سبز"],
    ["F9A825", "زرد"],
    ["6A1B9A", "بنفش"],
    ["9E9E9E", "خاکستری"],
    ["FB8C00", "نارنجی"],
    ["6D4C41", "قهوه‌ای"],
    ["E91E63", "صورتی"],
    ["00ACC1", "فیروزه‌ای"],
    ["red", undefined],
  ])("%s is %s", (code, name) => {
    expect(colorName(code)).toBe(name);
  });

  it("announce the chip's place in Persian digits and the colour, never its code", () => {
    expect(colorChipLabel("#1b1b57", 0, 6)).toBe("رنگ ۱ از ۶، سرمه‌ای");
    // Positions count from 0, so 11 is announced as ۱۲; "#12" has no name and leaves just the
    // place.
    expect(colorChipLabel("#12", 11, 12)).toBe("رنگ ۱۲ از ۱۲");
  });
});
