/*
 * Checks how the navigator keeps its stack of screens, against small fake controllers rather than
 * real ones. The fakes append their init and close calls to one shared log, and expectations on
 * that log prove what was built, what was closed and in which order. Log and instance counter live
 * at module level, so a test that reads the log empties it first, through setUp or by itself when
 * it needs its own route table. Stack changes are expected at once after a call, while results of
 * pushes and loaded controller code are awaited.
 */
import { makeAutoObservable } from "mobx";
import { describe, expect, it, vi } from "vitest";
import { MissingController, Navigator, UnknownRoute } from "./Navigator";
import { Overlays } from "./overlays";
import { Routes } from "../routeDeclarations";

/** Records what happens to every instance, in order. */
const events: string[] = [];

/**
 * Numbers its instances from a static counter, so the log tells a fresh controller from a reused
 * one: two openings of a route give "init 1" and "init 2". It keeps the arguments it was built
 * with for the tests to compare.
 */
class ListController {
  static made = 0;
  readonly id: number;
  constructor(readonly args: unknown) {
    this.id = ++ListController.made;
  }
  onInit() {
    events.push(`init ${this.id}`);
  }
  onClose() {
    events.push(`close ${this.id}`);
  }
}

class LogoController {
  onInit() {
    events.push("init logo");
  }
  onClose() {
    events.push("close logo");
  }
}

/**
 * Starts from an empty log, a counter at zero and a stack holding just the home screen. Home has
 * no controller, so opening it logs nothing and the first controller built is number 1.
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
      { name: Routes.product, controller: ListController, companions: [LogoController] },
      { name: Routes.pay },
      { name: Routes.login },
    ],
    overlays,
    onBackFromLast: () => exits++,
  });
  nav.clearTo(Routes.home);
  // The count is handed out as a function because a plain number would stay at the 0 it had when
  // setUp returned.
  return { nav, overlays, exits: () => exits };
}

const routesOf = (nav: Navigator) => nav.entries.map((e) => e.route);

describe("Navigator", () => {
  it("hands the value given to back to the awaiting push, and undefined when the entry is removed otherwise", async () => {
    const { nav } = setUp();
    const paid = nav.push(Routes.pay, { rnd: 7, token: "a", orderId: 1, userId: 2 });
    expect(nav.top?.args).toEqual({ rnd: 7, token: "a", orderId: 1, userId: 2 });
    nav.back("ok");
    await expect(paid).resolves.toBe("ok");

    const replaced = nav.push(Routes.pay, { rnd: 1, token: "t", orderId: 1, userId: 1 });
    nav.replace(Routes.login);
    await expect(replaced).resolves.toBeUndefined();
    expect(routesOf(nav)).toEqual([Routes.home, Routes.login]);

    const cleared = nav.push(Routes.pay, { rnd: 1, token: "t", orderId: 1, userId: 1 });
    nav.clearTo(Routes.home);
    await expect(cleared).resolves.toBeUndefined();
    expect(routesOf(nav)).toEqual([Routes.home]);
  });

  it("pop-then-push closes the current route before opening the next", () => {
    const { nav } = setUp();
    void nav.push(Routes.pay, { rnd: 1, token: "t", orderId: 1, userId: 1 });
    void nav.popThenPush(Routes.baskets);
    expect(routesOf(nav)).toEqual([Routes.home, Routes.baskets]);
  });

  it("ignores a push of the route already on top, and throws on names it does not know", async () => {
    const { nav } = setUp();
    const first = nav.push(Routes.baskets);
    // The ignored push resolves at once with undefined instead of joining the first one, whose
    // promise stays pending until back("done") below.
    await expect(nav.push(Routes.baskets)).resolves.toBeUndefined();
    expect(() => nav.push(Routes.qrCode)).toThrow(UnknownRoute);
    expect(() => nav.replace(Routes.qrCode)).toThrow(UnknownRoute);
    expect(() => nav.clearTo(Routes.qrCode)).toThrow(UnknownRoute);
    // The name has to be checked before the pop: with baskets already removed, the stack expected
    // next would hold home alone.
    expect(() => nav.popThenPush(Routes.qrCode)).toThrow(UnknownRoute);
    expect(routesOf(nav)).toEqual([Routes.home, Routes.baskets]);
    expect(events).toEqual(["init 1"]);
    nav.back("done");
    await expect(first).resolves.toBe("done");
  });

  it("builds the route's controllers when the entry is created and closes them when it leaves", () => {
    const { nav } = setUp();
    void nav.push(Routes.baskets);
    expect(events).toEqual(["init 1"]);
    nav.back();
    void nav.push(Routes.baskets);
    nav.replace(Routes.pay, { rnd: 1, token: "t", orderId: 1, userId: 1 });
    void nav.push(Routes.baskets);
    nav.clearTo(Routes.home);
    // Three openings give three instances, and each way of leaving closes its own: back the first,
    // replace the second, clearTo the third.
    expect(events).toEqual(["init 1", "close 1", "init 2", "close 2", "init 3", "close 3"]);
  });

  it("gives a second opening of the same route its own controller with its own arguments", () => {
    const { nav } = setUp();
    void nav.push(Routes.product, { categoryId: 4, categoryName: "تولد" });
    const first = nav.top!;
    void nav.push(Routes.baskets);
    void nav.push(Routes.product, { categoryId: 9, categoryName: "عید" });
    const second = nav.top!;
    const own = (entry: typeof first) => nav.controllerFor(entry, ListController);
    expect(own(first).args).toEqual({ categoryId: 4, categoryName: "تولد" });
    expect(own(second).args).toEqual({ categoryId: 9, categoryName: "عید" });
    expect(own(first)).not.toBe(own(second));
    // The lookup by type finds the newest live one; the older one is back in the lookup once it is gone.
    expect(nav.find(ListController)).toBe(own(second));
    // Two steps back, because the baskets screen between the two products has a ListController
    // too. After one step the newest live instance would be that one, not the first product's.
    nav.back();
    nav.back();
    expect(nav.find(ListController)).toBe(own(first));
  });

  it("hands a piece of a screen the entry's companion, never another entry's, and never builds one on request", () => {
    const { nav } = setUp();
    void nav.push(Routes.product, { categoryId: 1, categoryName: "a" });
    const logo = nav.controllerFor(nav.top!, LogoController);
    expect(nav.controllerFor(nav.top!, LogoController)).toBe(logo);
    void nav.push(Routes.pay, { rnd: 1, token: "t", orderId: 1, userId: 1 });
    // The screen above does not own one: it is not handed the one below.
    expect(() => nav.controllerFor(nav.top!, LogoController)).toThrow(MissingController);
    expect(() => nav.controllerFor(nav.top!, ListController)).toThrow(MissingController);
    nav.clearTo(Routes.home);
    expect(() => nav.controllerFor(nav.top!, LogoController)).toThrow(MissingController);
    // The route's own controller comes before its companion, both at init and at close. The
    // product entry was beneath the pay screen when clearTo removed it, so closing is not limited
    // to the top entry.
    expect(events).toEqual(["init 1", "init logo", "close 1", "close logo"]);
  });

  it("closes dialogs and menus one by one before the screen, and does nothing more on the last screen", async () => {
    const { nav, overlays, exits } = setUp();
    const panel = nav.push(Routes.pay, { rnd: 1, token: "t", orderId: 1, userId: 1 });
    overlays.openMenu({ anchor: { top: 0, bottom: 40, left: 0, right: 40 }, items: [] });
    overlays.confirm({
      title: "t",
      content: "c",
      cancelLabel: "خیر",
      confirmLabel: "خروج",
      onConfirm: () => {},
    });

    nav.back();
    expect(overlays.layers.map((l) => l.kind)).toEqual(["menu"]);
    nav.back();
    expect(overlays.layers).toEqual([]);
    expect(nav.top?.route).toBe(Routes.pay);
    // The two earlier backs were spent on the dialog and the menu. Had either of them settled the
    // push, the promise would hold undefined instead of "refresh".
    nav.back("refresh");
    await expect(panel).resolves.toBe("refresh");

    // With home alone and no layer open, back reports to onBackFromLast and leaves the entry in
    // place.
    nav.back();
    expect(routesOf(nav)).toEqual([Routes.home]);
    expect(exits()).toBe(1);
  });

  it("closes open dialogs and menus when the screen changes", () => {
    const { nav, overlays } = setUp();
    overlays.openMenu({ anchor: { top: 0, bottom: 40, left: 0, right: 40 }, items: [] });
    void nav.push(Routes.pay, { rnd: 1, token: "t", orderId: 1, userId: 1 });
    expect(overlays.layers).toEqual([]);
  });

  it("builds a controller whose code loads with its screen once it arrives, never for an entry already gone", async () => {
    events.length = 0;
    ListController.made = 0;
    let fail = true;
    // Holds one settling function per load, so the test decides when the code arrives. Each reads
    // `fail` when it is called, not when the load began.
    const arrivals: (() => void)[] = [];
    const nav = new Navigator({
      routes: [
        { name: Routes.home },
        {
          name: Routes.product,
          loadController: () =>
            new Promise((resolve, reject) =>
              arrivals.push(() => (fail ? reject(new Error("offline")) : resolve(ListController))),
            ),
        },
      ],
    });
    nav.clearTo(Routes.home);

    void nav.push(Routes.product, { categoryId: 1, categoryName: "a" });
    const first = nav.top!;
    expect(nav.isReady(first)).toBe(false);
    arrivals.shift()!();
    // Settling a promise runs its continuations later, in microtasks. These two turns let the
    // navigator take in the outcome before it is checked.
    await Promise.resolve();
    await Promise.resolve();
    expect(nav.failedToLoad(first)).toBe(true);

    fail = false;
    nav.retryLoad(first);
    // There is something to take here only if retryLoad called the loader again, since the first
    // load's function was already removed.
    arrivals.shift()!();
    await Promise.resolve();
    await Promise.resolve();
    expect(nav.isReady(first)).toBe(true);
    expect(nav.controllerFor(first, ListController).args).toEqual({ categoryId: 1, categoryName: "a" });

    // Left before its code came: nothing is built for it.
    nav.back();
    void nav.push(Routes.product, { categoryId: 2, categoryName: "b" });
    nav.back();
    arrivals.shift()!();
    await Promise.resolve();
    await Promise.resolve();
    // The only pair belongs to the entry that was retried. A controller built for the abandoned
    // entry would have added "init 2".
    expect(events).toEqual(["init 1", "close 1"]);
  });

  it("prepares a route by loading its screen's and its controller's code once idle, building nothing", async () => {
    events.length = 0;
    const loaded: string[] = [];
    const nav = new Navigator({
      routes: [
        { name: Routes.home },
        {
          name: Routes.product,
          screen: { preload: async () => void loaded.push("screen") },
          loadController: async () => {
            loaded.push("controller");
            return ListController;
          },
        },
        // Offline: the load fails and nothing is thrown; the route still opens later.
        { name: Routes.about, loadController: () => Promise.reject(new Error("offline")) },
      ],
    });
    nav.clearTo(Routes.home);
    nav.prepare(Routes.product);
    nav.prepare(Routes.about);
    // Nothing may load within the prepare call itself, so this stands before the first await.
    expect(loaded).toEqual([]);
    await vi.waitFor(() => expect(loaded).toEqual(["screen", "controller"]));
    expect(events).toEqual([]);
    expect(routesOf(nav)).toEqual([Routes.home]);
  });

  it("undoes a screen's steps inside itself before closing it, and counts them in its depth", () => {
    class SteppedController {
      taken = 2;
      constructor() {
        makeAutoObservable(this);
      }
      get innerSteps() {
        return this.taken;
      }
      stepBack() {
        this.taken -= 1;
      }
    }
    const nav = new Navigator({
      routes: [{ name: Routes.home }, { name: Routes.register, controller: SteppedController }],
    });
    nav.clearTo(Routes.home);
    void nav.push(Routes.register);
    // One for the register screen above home plus its two inner steps. Two backs bring `taken` to
    // 0 and the depth to 1, and the third removes the entry.
    expect(nav.depth).toBe(3);
    nav.back();
    nav.back();
    expect(nav.top?.route).toBe(Routes.register);
    expect(nav.depth).toBe(1);
    nav.back();
    expect(routesOf(nav)).toEqual([Routes.home]);
  });
});
