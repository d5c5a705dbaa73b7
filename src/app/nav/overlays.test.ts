/*
 * Pins how long message bars live and how dialogs and menus close. Every test builds its own
 * Overlays; the bar tests run on fake timers, so time moves only by the steps they ask for, while
 * the layers go only through explicit close calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Overlays } from "./overlays";

describe("message bars", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const titles = (o: Overlays) => o.messages.map((m) => m.title);

  it("stay for 3 s by default or as long as asked, and a later one never hides an earlier one", () => {
    const overlays = new Overlays();
    overlays.showMessage({
      title: "پرداخت",
      message: "ناموفق",
      durationMs: 15_000,
      color: "#fff",
      background: "red",
    });
    // The second bar is raised at 1000 ms and runs out at 4000, the first at 15000. The steps
    // below stop at 3999, 4000 and 15000.
    vi.advanceTimersByTime(1000);
    overlays.error("اشکال");
    expect(titles(overlays)).toEqual(["پرداخت", "بروز خطا"]);

    vi.advanceTimersByTime(2999);
    expect(titles(overlays)).toEqual(["پرداخت", "بروز خطا"]);
    vi.advanceTimersByTime(1);
    expect(titles(overlays)).toEqual(["پرداخت"]);
    vi.advanceTimersByTime(11_000);
    expect(titles(overlays)).toEqual([]);
  });

  it("shows one bar for the same message repeated, kept for the full time after the last", () => {
    const overlays = new Overlays();
    overlays.error("اشکال");
    vi.advanceTimersByTime(2000);
    // Repeating at 2000 ms restarts the 3 s: the bar is still there at 4999 and gone at 5000, not
    // at 3000.
    overlays.error("اشکال");
    overlays.error("اشکال");
    expect(overlays.messages).toHaveLength(1);
    vi.advanceTimersByTime(2999);
    expect(overlays.messages).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(overlays.messages).toHaveLength(0);
  });

  it("give the error and success looks, keep the asked edge and are heard as they were raised", () => {
    const overlays = new Overlays();
    overlays.error("a");
    overlays.success("ثبت نام", "b");
    overlays.showMessage({ title: "انتخاب تصویر", message: "c", edge: "bottom" });
    expect(
      overlays.messages.map(({ title, color, background, edge, kind }) => ({
        title,
        color,
        background,
        edge,
        kind,
      })),
    ).toEqual([
      { title: "بروز خطا", color: "#000000", background: "#FFCDD2", edge: "top", kind: "alert" },
      { title: "ثبت نام", color: "#FFFFFF", background: "#1976D2", edge: "top", kind: "status" },
      { title: "انتخاب تصویر", color: "#000000", background: "#EEEEEE", edge: "bottom", kind: "status" },
    ]);
    // A success with nothing to say shows nothing.
    overlays.success("ثبت نام", "");
    // No time has passed, so the three earlier bars are still up and an empty one would show as a
    // fourth.
    expect(overlays.messages).toHaveLength(3);
  });
});

describe("dialogs and menus", () => {
  it("close from the top, and a given layer closes without touching the one above", () => {
    const overlays = new Overlays();
    const item = { kind: "item" as const, label: "x", onSelect: () => {} };
    overlays.openMenu({ anchor: { top: 0, bottom: 1, left: 0, right: 1 }, items: [item] });
    overlays.confirm({
      title: "حذف",
      content: "؟",
      cancelLabel: "کنسل",
      confirmLabel: "حذف",
      onConfirm: () => {},
    });
    // Layers are listed bottom first, in the order they were opened.
    const [menu, dialog] = overlays.layers;

    overlays.close(menu!.id);
    expect(overlays.layers).toEqual([dialog]);
    expect(overlays.closeTop()).toBe(true);
    // The false matters to Navigator.back, which goes on to the screens only when no layer was
    // closed.
    expect(overlays.closeTop()).toBe(false);
  });
});
