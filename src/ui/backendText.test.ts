/*
 * Checks shownText around a limit of 5, counted in UTF-16 units: "abcd😀" is six long and is cut at
 * 4.
 */
import { describe, expect, it } from "vitest";
import { shownText } from "./backendText";

describe("shownText", () => {
  it.each([
    ["absent", undefined, 5, ""],
    ["within the limit", "سلام", 5, "سلام"],
    ["at the limit", "آبپتث", 5, "آبپتث"],
    ["past the limit", "آبپتثج", 5, "آبپتث…"],
    ["cut inside a surrogate pair", "abcd😀", 5, "abcd…"],
  ])("%s", (_case, text, limit, shown) => {
    expect(shownText(text, limit)).toBe(shown);
  });
});
