/*
 * Checks the route table against the list of route names, its screenshot flags, and the
 * navigator's refusal of names it was not given. The first tests read the real table; the last
 * builds a navigator that knows only home.
 */
import { describe, expect, it } from "vitest";
import { Navigator, UnknownRoute } from "../core/nav/Navigator";
import { routeNames, Routes } from "../core/routeNames";
import { navigatorRoutes, routeTable } from "./routes";

describe("the route table", () => {
  it("has exactly one definition for every route name, in the names' order for the navigator too", () => {
    // The record's type already refuses a missing name; this catches a name the table has that Routes lacks.
    expect(Object.keys(routeTable)).toEqual(routeNames);
    // Array equality also compares order, so a reordered table fails here.
    expect(navigatorRoutes.map((route) => route.name)).toEqual(routeNames);
  });

  it("keeps the screens with personal or payment data out of screenshots", () => {
    // Samples from both sides are checked, so marking everything secure would fail as well.
    const secure = routeNames.filter((name) => routeTable[name].secure);
    for (const name of [Routes.login, Routes.information, Routes.pay, Routes.chargeCard, Routes.getCartList])
      expect(secure).toContain(name);
    for (const name of [Routes.splash, Routes.home, Routes.about, Routes.categoy])
      expect(secure).not.toContain(name);
  });
});

it("refuses to open a route the table does not have, whichever way it is opened", () => {
  const nav = new Navigator({ routes: [{ name: Routes.home }] });
  // One entry must be open first, otherwise a refused clearTo or popThenPush would have nothing to
  // lose.
  nav.clearTo(Routes.home);
  expect(() => nav.push(Routes.about)).toThrow(UnknownRoute);
  expect(() => nav.replace(Routes.about)).toThrow(UnknownRoute);
  expect(() => nav.clearTo(Routes.about)).toThrow(UnknownRoute);
  expect(() => nav.popThenPush(Routes.about)).toThrow(UnknownRoute);
  // Nothing was taken off on the way.
  expect(nav.entries.map((entry) => entry.route)).toEqual([Routes.home]);
});
