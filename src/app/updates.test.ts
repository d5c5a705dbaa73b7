/*
 * Drives AppUpdates with a fake worker switch and an observable top screen, so the moves to a new
 * version run without a browser. road() builds that set-up; a test then raises a worker event or
 * asks for a version, changes the screen, and reads which calls reached the worker and which
 * routes were loaded again. The worker's listeners are attached when the switch is first loaded,
 * so register() has to come before a raised event.
 */
import { observable, runInAction } from "mobx";
import { describe, expect, it } from "vitest";
import type { VersionSwitch } from "../platform/web/serviceWorker";
import type { RouteName } from "../core/routeDeclarations";
import { AppUpdates } from "./updates";

/** A worker whose events the test raises, recording what the road asked of it. */
function fakeVersions(newer = true) {
  const listeners = { waiting: [] as (() => void)[], replaced: [] as (() => void)[] };
  const asked: string[] = [];
  const versions: VersionSwitch = {
    onWaiting: (listener) => void listeners.waiting.push(listener),
    onReplaced: (listener) => void listeners.replaced.push(listener),
    // The comma expression records the call and then answers false, as a worker would when it does
    // not take over.
    takeOverIfAlone: async () => (asked.push("takeOverIfAlone"), false),
    fetchNew: async () => (asked.push("fetchNew"), newer),
    takeOver: () => void asked.push("takeOver"),
    // Not recorded in asked, so the expected call lists hold just the calls that move to a
    // version.
    register: async () => true,
  };
  return {
    versions,
    asked,
    waiting: () => listeners.waiting.forEach((listener) => listener()),
    replaced: () => listeners.replaced.forEach((listener) => listener()),
  };
}

function road(required: boolean, newer = true) {
  const worker = fakeVersions(newer);
  const loaded: RouteName[] = [];
  const screens = observable({ top: { key: 1, route: "/RulesScreen" as RouteName } });
  const updates = new AppUpdates(
    async () => worker.versions,
    async () => required,
    (route) => loaded.push(route),
  );
  updates.followScreens(screens);
  let key = 1;
  // followScreens reacts to the key, not the route, so each move needs a fresh one.
  const go = (route: RouteName) => runInAction(() => (screens.top = { key: ++key, route }));
  // A zero timeout lets pending promise steps finish first, such as found() awaiting isRequired or
  // take() awaiting the switch.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { worker, updates, loaded, go, settle };
}

describe("the road of a new version", () => {
  it.each([
    ["an optional version is offered and waits for the customer", false, ["takeOver"], []],
    ["a required version is offered and taken at the next screen", true, ["takeOver", "takeOver"], []],
  ])("%s", async (_case, required, asked, loaded) => {
    const r = road(required);
    await r.updates.register();
    r.worker.waiting();
    // Without this wait the required move would not be pending yet when the screen changes.
    await r.settle();
    expect(r.updates.offered).toBe(true);
    r.go("/login");
    r.go("/register");
    await r.settle();
    // In the required case /login already caused one takeOver and cleared the pending move, so
    // /register adds none; this call makes the second.
    r.updates.take();
    await r.settle();
    expect(r.worker.asked).toEqual(asked);
    expect(r.loaded).toEqual(loaded);
  });

  it("a tab another tab moved to the new version loads again once, at the screen the customer goes to", async () => {
    const r = road(false);
    await r.updates.register();
    r.worker.replaced();
    expect(r.loaded).toEqual([]);
    r.go("/login");
    r.go("/register");
    // A reload move runs synchronously inside the reaction, so no settle is needed, and it is
    // cleared before /register.
    expect(r.loaded).toEqual(["/login"]);
    expect(r.worker.asked).toEqual([]);
  });

  it.each([
    ["a newer version on the server is fetched and taken", true, true, ["fetchNew", "takeOver"]],
    ["with none to fetch, the start goes on to its message", false, false, ["fetchNew"]],
  ])("required at a start: %s", async (_case, newer, taken, asked) => {
    const r = road(true, newer);
    expect(await r.updates.takeRequired()).toBe(taken);
    expect(r.worker.asked).toEqual(asked);
  });

  it("a worker's code that does not load leaves the start without a switch, and the next ask loads it again", async () => {
    const worker = fakeVersions();
    let loads = 0;
    const updates = new AppUpdates(
      async () => {
        if (++loads === 1) throw new TypeError("error loading dynamically imported module");
        return worker.versions;
      },
      async () => false,
      () => undefined,
    );
    expect(await updates.atStart()).toBe(false);
    expect(await updates.register()).toBe(true);
    expect(await updates.atStart()).toBe(false);
    // The failed load was forgotten and the second one kept, so the last atStart reuses it; its
    // false is the worker's own answer.
    expect(loads).toBe(2);
    expect(worker.asked).toEqual(["takeOverIfAlone"]);
  });
});
