/*
 * Runs address paths through routeFromPath against a small set of known routes, passing the base
 * each time so the build's own base path plays no part.
 */
import { describe, expect, it } from "vitest";
import { routeFromPath } from "./initialRoute";
import { Routes } from "../routeDeclarations";

const table = new Set<string>([Routes.splash, Routes.home, Routes.information, Routes.cardDesigner]);
const known = (route: string) => table.has(route);

describe("routeFromPath", () => {
  // "/%E0%A4%A" ends in a broken escape, so decoding throws and the splash opens; "/app/" loses
  // its base and becomes "/".
  it.each([
    ["/", "", Routes.splash],
    ["", "", Routes.splash],
    ["/home", "", Routes.home],
    ["/home/", "", Routes.home],
    ["/Information", "", Routes.information],
    ["/information", "", Routes.splash],
    ["/tender_card-set-text", "", Routes.cardDesigner],
    ["/baskets", "", Routes.splash],
    ["/nowhere/at/all", "", Routes.splash],
    ["/%E0%A4%A", "", Routes.splash],
    ["/app/home", "/app", Routes.home],
    ["/app/", "/app", Routes.splash],
  ])("%s (base %j) opens %s", (path, base, route) => {
    expect(routeFromPath(path, known, base)).toBe(route);
  });
});
