import { describe, expect, it } from "vitest";
import { isUpdateNeeded } from "./startup";

describe("isUpdateNeeded", () => {
  it.each([
    ["1.2.0", "1.10.0", true], // parts compare as numbers, not as text
    ["2.0.0", "1.9.9", false], // a newer installed version needs nothing
    ["1.2", "1.2.0", false], // different texts, but no part is smaller
    ["1.2.0", "1.2.0", false],
    ["1.2.0", "1.2.1", true],
    ["1.2.9", "1.3.0", true],
    ["1.3.0", "1.2.9", false],
    ["1.2.0", "2", true],
    ["1.x.0", "1.1.0", true], // a part that is not a number counts as 0
    ["1.2.0", "", false], // nothing to compare with: every latest part is 0
    ["1.2.0.5", "1.2.0.9", false], // only three parts count
  ])("installed %s, latest %s → %s", (installed, latest, expected) => {
    expect(isUpdateNeeded(installed, latest)).toBe(expected);
  });
});
