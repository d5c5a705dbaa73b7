import { isEntryOf, type Navigator } from "../core/nav/Navigator";
import type { RouteArgs, RouteName } from "../core/routeDeclarations";

/** The top entry's named arguments, typed by its route; throws when another route is on top. */
export function topArgs<R extends RouteName>(nav: Navigator, route: R): RouteArgs<R> {
  const top = nav.top;
  if (!isEntryOf(top, route)) throw new Error(`${top?.route ?? "nothing"} is on top, not ${route}`);
  return top.args;
}
