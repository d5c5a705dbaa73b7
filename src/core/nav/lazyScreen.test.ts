/*
 * Checks how a lazily loaded screen swaps its component as loading succeeds or fails. Each test
 * gives lazyScreen a loader that counts its calls, drives it through preload, and compares the
 * component's identity before and after.
 */
import { describe, expect, it } from "vitest";
import { lazyScreen } from "./lazyScreen";

const Screen = () => null;

describe("lazy screens", () => {
  it("load once, then hand out the screen itself so showing it never suspends", async () => {
    let loads = 0;
    const screen = lazyScreen(async () => {
      loads++;
      return { Screen };
    }, "Screen");
    const wrapper = screen.component;
    await Promise.all([screen.preload(), screen.preload()]);
    expect(loads).toBe(1);
    expect(screen.component).toBe(Screen);
    expect(wrapper).not.toBe(Screen);
  });

  it("after a failed load offer a fresh wrapper and load again on the next try", async () => {
    let attempt = 0;
    const screen = lazyScreen(async () => {
      attempt++;
      if (attempt === 1) throw new Error("offline");
      return { Screen };
    }, "Screen");
    // The component property is reassigned in place, so the wrapper has to be saved before the
    // load fails.
    const first = screen.component;
    await expect(screen.preload()).rejects.toThrow("offline");
    expect(screen.component).not.toBe(first);
    await screen.preload();
    expect(attempt).toBe(2);
    expect(screen.component).toBe(Screen);
  });
});
