/*
 * Checks the route table against the declared names, against the source text of the feature
 * screens and through a real Navigator. One test scans the features folder for files that draw the
 * logo bar and matches their exports with the table's screens by identity, so a new screen is
 * covered without being listed here. The secure flags are checked by sample, in both directions.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { HeaderInfoController } from "../core/chrome/HeaderInfoController";
import { Navigator, UnknownRoute } from "../core/nav/Navigator";
import { routeNames, Routes } from "../core/routeDeclarations";
import { navigatorRoutes, routeTable } from "./routes";

/** The feature screens whose source draws the logo bar, by path. */
function logoBarScreens(dir = join(import.meta.dirname, "../features")): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((item) => {
    const path = join(dir, item.name);
    if (item.isDirectory()) return logoBarScreens(path);
    // The word boundary lets `<LogoBar />` match but not `<LogoBarItem`; an import alone does not
    // count, since the `<` is required.
    return item.name.endsWith(".tsx") && /<LogoBar\b/.test(readFileSync(path, "utf8")) ? [path] : [];
  });
}

describe("the route table", () => {
  it("has exactly one definition for every route name, in the names' order for the navigator too", () => {
    // The record's type already refuses a missing name; this catches a name the table has that Routes lacks.
    expect(Object.keys(routeTable)).toEqual(routeNames);
    expect(navigatorRoutes.map((route) => route.name)).toEqual(routeNames);
  });

  it("keeps the screens with personal or payment data out of screenshots", () => {
    const secure = routeNames.filter((name) => routeTable[name].secure);
    for (const name of [Routes.login, Routes.information, Routes.pay, Routes.chargeCard, Routes.myCards])
      expect(secure).toContain(name);
    for (const name of [Routes.splash, Routes.home, Routes.about, Routes.category])
      expect(secure).not.toContain(name);
  });

  it("gives every screen that draws the logo bar the bar's header fetch among its companions", async () => {
    // The comparison below needs each screen's loaded component, so all the code is loaded first.
    await Promise.all(routeNames.map((name) => routeTable[name].screen.preload()));
    const paths = logoBarScreens();
    // An empty scan would let the loop pass without checking anything.
    expect(paths.length).toBeGreaterThan(0);
    const missing: string[] = [];
    for (const path of paths) {
      const exported = Object.values((await import(path)) as Record<string, unknown>);
      const routes = routeNames.filter((name) => exported.includes(routeTable[name].screen.component));
      // A file that draws the bar but exports no route's screen fails here, with its path as the
      // message, instead of being passed over by the loop below.
      expect(routes, path).not.toEqual([]);
      for (const name of routes)
        if (!routeTable[name].companions?.includes(HeaderInfoController)) missing.push(name);
    }
    // Without it the bar finds no HeaderInfoController and the screen throws MissingController when it opens.
    expect(missing).toEqual([]);
  });
});

it("refuses to open a route the table does not have, whichever way it is opened", () => {
  const nav = new Navigator({ routes: [{ name: Routes.home }] });
  // With home as the single entry, a call that removed entries before looking up the route would
  // show in the last check.
  nav.clearTo(Routes.home);
  expect(() => nav.push(Routes.about)).toThrow(UnknownRoute);
  expect(() => nav.replace(Routes.about)).toThrow(UnknownRoute);
  expect(() => nav.clearTo(Routes.about)).toThrow(UnknownRoute);
  expect(() => nav.popThenPush(Routes.about)).toThrow(UnknownRoute);
  // Nothing was taken off on the way.
  expect(nav.entries.map((entry) => entry.route)).toEqual([Routes.home]);
});
