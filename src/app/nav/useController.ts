import { useContext } from "react";
import type { RouteArgsMap } from "../routeArgs";
import type { RouteName } from "../routeNames";
import type { ScreenScope } from "./scope";
import type { ControllerClass, ScreenController } from "./ScreenController";
import { RouteContext, type RouteContextValue } from "./routeContext";

function useRoute(): RouteContextValue {
  const value = useContext(RouteContext);
  if (!value) throw new Error("Route hooks used outside a rendered route entry");
  return value;
}

/**
 * The controller of this type that the current route entry created (or, for a controller another screen
 * shares, the live one). It was built and initialised with the entry; rendering never builds one.
 */
export function useController<C extends ScreenController>(type: ControllerClass<C>): C {
  const { nav, entry } = useRoute();
  return nav.controllerFor(entry, type);
}

/** The world of the current route entry (the same scope its controllers were built with). */
export function useScope(): ScreenScope {
  const { nav, entry } = useRoute();
  const scope = nav.scopeOf(entry);
  if (!scope) throw new Error(`${entry.route} was opened by a navigator without services`);
  return scope;
}

/** The arguments the current route was opened with, typed by the route the screen belongs to. */
export function useRouteArgs<R extends RouteName>(_route: R): RouteArgsMap[R] {
  return useRoute().entry.args as RouteArgsMap[R];
}

/** True while this route entry is the top of the stack (the one the reader sees). */
export function useIsTopScreen(): boolean {
  return useRoute().isTop;
}
