/*
 * Checks the text problemText gives for each problem kind under each `unreadable` setting.
 */
import { describe, expect, it } from "vitest";
import { FAILURE_TEXT, problemText, type Problem } from "./types";

describe("problemText", () => {
  it.each<[Problem, "silent" | "told" | undefined, string]>([
    ["failure", undefined, FAILURE_TEXT],
    ["failure", "silent", FAILURE_TEXT],
    ["failure", "told", FAILURE_TEXT],
    ["unreadable", undefined, ""],
    ["unreadable", "silent", ""],
    ["unreadable", "told", FAILURE_TEXT],
  ])("%s with unreadable %s tells %j", (kind, unreadable, text) => {
    // The undefined rows pass no `unreadable` key, so they exercise the default, "silent".
    expect(problemText(kind, unreadable === undefined ? {} : { unreadable })).toBe(text);
  });
});
