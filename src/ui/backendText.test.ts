/*
 * Pins the two ways a long text is shortened: `shownText` appends "…" after the cut, while
 * `fittedText` returns the bare head with a `cut` flag.
 */
import { describe, expect, it } from "vitest";
import { fittedText, shownText } from "./backendText";

describe("shownText", () => {
  // "abcd😀" is 6 UTF-16 units long. A cut at 5 would end on the emoji's first half, so the head
  // steps back to 4.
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

describe("fittedText", () => {
  it.each([
    ["within the bound", "سلام", 5, { text: "سلام", cut: false }],
    ["at the bound", "آبپتث", 5, { text: "آبپتث", cut: false }],
    ["past the bound", "آبپتثج", 5, { text: "آبپتث", cut: true }],
    ["cut inside a surrogate pair", "abcd😀", 5, { text: "abcd", cut: true }],
  ])("%s", (_case, text, bound, fitted) => {
    expect(fittedText(text, bound)).toEqual(fitted);
  });
});
