/*
 * Checks that tryRead swallows nothing but Unreadable, and that readInt keeps 0, absent and
 * wrongly typed values apart.
 */
import { describe, expect, it } from "vitest";
import { readInt, readList, tryRead, Unreadable } from "./json";

describe("tryRead", () => {
  it("turns an unreadable reply into undefined but lets a programming error through", () => {
    expect(tryRead(() => readInt({ n: 14.5 }, "n"))).toBeUndefined();
    expect(tryRead(() => readList({ xs: [1, 2] }, "xs", (x) => Number(x) * 2))).toEqual([2, 4]);
    expect(() =>
      tryRead(() => {
        // Were this turned into undefined too, a bug in a reader would pass for a bad reply.
        throw new TypeError("bug");
      }),
    ).toThrow(TypeError);
  });

  it("keeps 0 apart from absent", () => {
    expect([readInt({ n: 0 }, "n"), readInt({ n: null }, "n"), readInt({}, "n")]).toEqual([
      0,
      undefined,
      undefined,
    ]);
    // Text is not converted, even when it spells a number.
    expect(() => readInt({ n: "0" }, "n")).toThrow(Unreadable);
  });
});
