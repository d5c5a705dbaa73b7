// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { WebKeyValueStore } from "./WebKeyValueStore";

describe("WebKeyValueStore", () => {
  beforeEach(() => localStorage.clear());

  it("reads back integers, texts and booleans as written, under the program's prefix only", async () => {
    localStorage.setItem("other.app", "keep me");
    const store = new WebKeyValueStore(localStorage);
    // JSON keeps the types apart: the number 42 is stored as 42, while the text "12" is stored
    // with its quotes and so reads back as text.
    await store.writeAll([
      ["userID", 42],
      ["userNatCode", "0012345678"],
      ["numeric", "12"],
      ["active", false],
      ["empty", ""],
    ]);

    expect(Object.fromEntries(await store.readAll())).toEqual({
      userID: 42,
      userNatCode: "0012345678",
      numeric: "12",
      active: false,
      empty: "",
    });
    expect(localStorage.getItem("belmora.userID")).toBe("42");

    await store.removeAll();
    expect(await store.readAll()).toEqual(new Map());
    // Removal goes by prefix, so a key of another program in the same storage survives.
    expect(localStorage.getItem("other.app")).toBe("keep me");
  });

  it("skips values it cannot read instead of failing", async () => {
    localStorage.setItem("belmora.broken", "{not json");
    // This parses, unlike the broken value above, but `decode` accepts only texts, booleans and
    // finite numbers, so both are left out of the map.
    localStorage.setItem("belmora.object", '{"a":1}');
    localStorage.setItem("belmora.ok", "true");
    expect(Object.fromEntries(await new WebKeyValueStore(localStorage).readAll())).toEqual({ ok: true });
  });
});
