import { expect, it } from "vitest";
import { routeNames } from "./routeNames";
import { routeTable } from "./routes";

it("the route table has exactly one entry for every route name, in the names' order", () => {
  // A name without an entry is a button that leads nowhere: the navigator ignores it.
  expect(routeTable.map((entry) => entry.name)).toEqual(routeNames);
});
