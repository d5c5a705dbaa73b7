/*
 * Tests the navigator's stack, the results it hands to awaiting pushes, the life of controllers
 * and the way back treats overlays. Each test builds its own navigator through setUp, which also
 * resets the event log and instance counter that the controllers share. Stack changes are checked
 * synchronously after each call; only a push's result is awaited.
 */
import { describe, expect, it } from "vitest";
import { Navigator } from "./Navigator";
import { Overlays } from "./overlays";
import type { RouteArgs } from "./ScreenController";
import { Routes } from "../routeNames";

/** Records what happens to every instance, in order. */
const events: string[] = [];

/**
 * Numbers its instances from 1, so the log tells a reused controller from a new one of the same
 * type.
 */
class ListController {
  static made = 0;
  readonly id: number;
  constructor(readonly args: RouteArgs) {
    this.id = ++ListController.made;
  }
  onInit() {
    events.push(`init ${this.id}`);
  }
  onClose() {
    events.push(`close ${this.id}`);
  }
}

/**
 * Belongs to no route in the table, so it exists only when a screen asks for it through
 * controllerFor.
 */
class LogoController {
  onInit() {
    events.push("init logo");
  }
  onClose() {
    events.push("close logo");
  }
}

/**
 * Every stack starts as [home]. Routes.qrCode is left out of the table on purpose: the test of
 * unknown names relies on that.
 */
function setUp() {
  events.length = 0;
  ListController.made = 0;
  const overlays = new Overlays();
  let exits = 0;
  const nav = new Navigator({
    routes: [
      { name: Routes.home },
      { name: Routes.baskets, controller: ListController },
      { name: Routes.pay },
      { name: Routes.login },
    ],
    overlays,
    onBackFromLast: () => exits++,
  });
  nav.clearTo(Routes.home);
  // A function, because a plain number would be copied here and stay 0.
  return { nav, overlays, exits: () => exits };
}

const routesOf = (nav: Navigator) => nav.entries.map((e) => e.route);

describe("Navigator", () => {
  it("hands the value given to back to the awaiting push, and undefined when the entry is removed otherwise", async () => {
    const { nav } = setUp();
    // The promise settles only when the entry leaves the stack, so awaiting it here would hang;
    // the entry itself is on the stack at once.
    const paid = nav.push(Routes.pay, ["a", 1]);
    expect(nav.top?.args).toEqual(["a", 1]);
    nav.back("ok");
    await expect(paid).resolves.toBe("ok");

    const replaced = nav.push(Routes.pay);
    nav.replace(Routes.login);
    await expect(replaced).resolves.toBeUndefined();
    expect(routesOf(nav)).toEqual([Routes.home, Routes.login]);

    const cleared = nav.push(Routes.pay);
    nav.clearTo(Routes.home);
    await expect(cleared).resolves.toBeUndefined();
    expect(routesOf(nav)).toEqual([Routes.home]);
  });

  it("pop-then-push closes the current route before opening the next", () => {
    const { nav } = setUp();
    void nav.push(Routes.pay);
    void nav.popThenPush(Routes.baskets);
    expect(routesOf(nav)).toEqual([Routes.home, Routes.baskets]);
  });

  it("ignores a push of the route already on top and names it does not know", async () => {
    const { nav } = setUp();
    const first = nav.push(Routes.baskets);
    // The ignored push resolves immediately and doesn't disturb the first one, whose promise still
    // receives "done" from the back below.
    await expect(nav.push(Routes.baskets)).resolves.toBeUndefined();
    await expect(nav.push(Routes.qrCode)).resolves.toBeUndefined();
    // An unknown name must leave the stack whole: neither call may remove entries before finding
    // that it has nowhere to go.
    nav.replace(Routes.qrCode);
    nav.clearTo(Routes.qrCode);
    expect(routesOf(nav)).toEqual([Routes.home, Routes.baskets]);
    expect(events).toEqual(["init 1"]);
    nav.back("done");
    await expect(first).resolves.toBe("done");
  });

  it("creates the route's controller with the entry's arguments and closes it when the entry leaves", () => {
    const { nav } = setUp();
    void nav.push(Routes.baskets, ["x"]);
    const controller = nav.top?.controllers.get(ListController) as ListController;
    expect(controller.args).toEqual(["x"]);
    nav.back();
    // Covers the three ways out in turn: instance 1 leaves by back, 2 by replace, 3 by clearTo,
    // and each is closed before the next is made.
    void nav.push(Routes.baskets);
    nav.replace(Routes.pay);
    void nav.push(Routes.baskets);
    nav.clearTo(Routes.home);
    expect(events).toEqual(["init 1", "close 1", "init 2", "close 2", "init 3", "close 3"]);
  });

  it("returns the live instance for a second registration of the same type, without a second init", () => {
    const { nav } = setUp();
    void nav.push(Routes.baskets);
    const entry = nav.top!;
    const own = nav.controllerFor(entry, ListController);
    expect(own.id).toBe(1);

    // A screen above asking for the same type gets the live one; only its owner disposes it.
    void nav.push(Routes.pay);
    // The pay entry only borrows instance 1 from the baskets entry beneath it, so closing pay logs
    // no "close 1" and find still returns it.
    expect(nav.controllerFor(nav.top!, ListController)).toBe(own);
    nav.back();
    expect(nav.find(ListController)).toBe(own);
    expect(events).toEqual(["init 1"]);
  });

  it("creates an extra controller a screen registers once per entry and disposes it with the entry", () => {
    const { nav } = setUp();
    void nav.push(Routes.pay);
    const logo = nav.controllerFor(nav.top!, LogoController);
    expect(nav.controllerFor(nav.top!, LogoController)).toBe(logo);
    nav.back();
    expect(nav.find(LogoController)).toBeUndefined();
    void nav.push(Routes.pay);
    expect(nav.controllerFor(nav.top!, LogoController)).not.toBe(logo);
    // There is no second "close logo" because the second pay entry is still on the stack.
    expect(events).toEqual(["init logo", "close logo", "init logo"]);
  });

  it("closes dialogs and menus one by one before the screen, and does nothing more on the last screen", async () => {
    const { nav, overlays, exits } = setUp();
    // Pushed before the overlays are opened, since a push closes any that are open.
    const panel = nav.push(Routes.pay);
    overlays.openMenu({ anchor: { top: 0, bottom: 40, left: 0, right: 40 }, items: [] });
    overlays.confirm({
      title: "t",
      content: "c",
      cancelLabel: "خیر",
      confirmLabel: "خروج",
      onConfirm: () => {},
    });

    // The confirm dialog was opened last, so it goes first and the menu stays. It takes a third
    // back to reach the screen, and that call's value is what the push receives.
    nav.back();
    expect(overlays.layers.map((l) => l.kind)).toEqual(["menu"]);
    nav.back();
    expect(overlays.layers).toEqual([]);
    expect(nav.top?.route).toBe(Routes.pay);
    nav.back("refresh");
    await expect(panel).resolves.toBe("refresh");

    // Home is the only entry left: it stays, and onBackFromLast is called instead.
    nav.back();
    expect(routesOf(nav)).toEqual([Routes.home]);
    expect(exits()).toBe(1);
  });

  it("closes open dialogs and menus when the screen changes", () => {
    const { nav, overlays } = setUp();
    overlays.openMenu({ anchor: { top: 0, bottom: 40, left: 0, right: 40 }, items: [] });
    void nav.push(Routes.pay);
    expect(overlays.layers).toEqual([]);
  });
});
