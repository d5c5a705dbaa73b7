/*
 * Exercises Overlays directly, without rendering anything. The message bar tests raise bars, move
 * a fake clock and read which bars remain, usually one millisecond before the end and then at it.
 * The layer tests need no clock: they open a menu and a dialog and check what each way of closing
 * leaves behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Overlays } from "./overlays";

describe("message bars", () => {
  // The fake clock moves Date.now() together with the timers. Holding a bar subtracts one clock
  // reading from another, so a timer-only fake would get the time left wrong.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const titles = (o: Overlays) => o.messages.map((m) => m.title);

  it("stay for 3 s by default or as long as asked, and a new bar takes the place of the one showing", () => {
    const overlays = new Overlays();
    overlays.showMessage({ title: "پرداخت", message: "ناموفق", durationMs: 15_000 });
    vi.advanceTimersByTime(14_999);
    expect(titles(overlays)).toEqual(["پرداخت"]);
    vi.advanceTimersByTime(1);
    expect(titles(overlays)).toEqual([]);

    // Both bars are raised at the same instant, so only the replacement rule, not elapsed time,
    // can have removed the error.
    overlays.error("کد وارد شده اشتباه است");
    overlays.success("ثبت نام", "شماره موبایل شما تایید شد");
    expect(overlays.messages.map((m) => m.message)).toEqual(["شماره موبایل شما تایید شد"]);
    // The replaced bar's timer is gone with it: it cannot cut the new one short.
    vi.advanceTimersByTime(2999);
    expect(titles(overlays)).toEqual(["ثبت نام"]);
    vi.advanceTimersByTime(1);
    expect(titles(overlays)).toEqual([]);
  });

  it("stand still while the reader holds them, then run on for the time that was left", () => {
    const overlays = new Overlays();
    overlays.error("کد ملی نمی تواند خالی باشد");
    const [bar] = overlays.messages;
    // After 2000 of 3000 ms the hold leaves 1000. The repeat below matches the bar showing, so it
    // keeps the id and sets the time left back to 3000 without starting a timer; release then runs
    // the full 3000.
    vi.advanceTimersByTime(2000);
    overlays.holdMessage(bar!.id, true);
    vi.advanceTimersByTime(60_000);
    expect(overlays.messages).toHaveLength(1);
    // A repeat while held keeps it held, with its time full again.
    overlays.error("کد ملی نمی تواند خالی باشد");
    vi.advanceTimersByTime(60_000);
    expect(overlays.messages).toHaveLength(1);
    overlays.holdMessage(bar!.id, false);
    vi.advanceTimersByTime(2999);
    expect(overlays.messages).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(overlays.messages).toHaveLength(0);

    overlays.error("اشکال");
    const [next] = overlays.messages;
    // No repeat this time: holding after 1000 ms leaves 2000, and the release at the same instant
    // starts a timer for just that.
    vi.advanceTimersByTime(1000);
    overlays.holdMessage(next!.id, true);
    overlays.holdMessage(next!.id, false);
    vi.advanceTimersByTime(1999);
    expect(overlays.messages).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(overlays.messages).toHaveLength(0);
  });

  it("shows one bar for the same message repeated, kept for the full time after the last", () => {
    const overlays = new Overlays();
    overlays.error("اشکال");
    vi.advanceTimersByTime(2000);
    // Raised at 2000 ms, the repeats move the end from 3000 to 5000 ms; a surviving first timer
    // would empty the list during the next 2999 ms.
    overlays.error("اشکال");
    overlays.error("اشکال");
    expect(overlays.messages).toHaveLength(1);
    vi.advanceTimersByTime(2999);
    expect(overlays.messages).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(overlays.messages).toHaveLength(0);
  });

  // Only the error look carries a kind of its own; the other two fall back to "status". The last
  // case passes no colours and so gets the plain ones.
  it.each([
    [
      "error",
      (o: Overlays) => o.error("a"),
      { color: "#000000", background: "#FFCDD2", edge: "top", kind: "alert" },
    ],
    [
      "success",
      (o: Overlays) => o.success("ثبت نام", "b"),
      { color: "#FFFFFF", background: "#1976D2", edge: "top", kind: "status" },
    ],
    [
      "plain at the bottom",
      (o: Overlays) => o.showMessage({ title: "انتخاب تصویر", message: "c", edge: "bottom" }),
      { color: "#000000", background: "#EEEEEE", edge: "bottom", kind: "status" },
    ],
  ])("give the %s look, keep the asked edge and are heard as they were raised", (_name, raise, look) => {
    const overlays = new Overlays();
    raise(overlays);
    expect(
      overlays.messages.map(({ color, background, edge, kind }) => ({ color, background, edge, kind })),
    ).toEqual([look]);
  });

  it("say nothing for a success with nothing to say", () => {
    const overlays = new Overlays();
    overlays.error("a");
    // Returns before showMessage is reached, so the error showing is not replaced either.
    overlays.success("ثبت نام", "");
    expect(overlays.messages.map((m) => m.message)).toEqual(["a"]);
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
    // Layers are kept in opening order, the last one on top, so the menu closed by id here lies
    // beneath the dialog.
    const [menu, dialog] = overlays.layers;

    overlays.close(menu!.id);
    expect(overlays.layers).toEqual([dialog]);
    expect(overlays.closeTop()).toBe(true);
    // With both layers gone, false tells the caller that nothing was there to close.
    expect(overlays.closeTop()).toBe(false);
  });
});
