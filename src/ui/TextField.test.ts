/*
 * Checks that digit filtering works character by character: "1.5e3" is not parsed as a number, and
 * full-width digits are dropped.
 */
import { describe, expect, it } from "vitest";
import { keepDigitsAsTyped } from "./TextField";

describe("digits-only fields", () => {
  it.each([
    ["0912 345-6789", "09123456789"],
    ["۰۹۱۲۳۴۵۶۷۸۹", "09123456789"],
    ["٠١٢٣٤٥٦٧٨٩", "0123456789"],
    ["abc", ""],
    ["1.5e3", "153"],
    ["１２", ""],
  ])("%j keeps %j", (typed, kept) => {
    expect(keepDigitsAsTyped(typed)).toBe(kept);
  });
});
