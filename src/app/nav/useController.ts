import { useContext } from "react";
import type { RouteArgs, ControllerClass, ScreenController } from "./ScreenController";
import { RouteContext, type RouteContextValue } from "./routeContext";

function useRoute(): RouteContextValue {
  const value = useContext(RouteContext);
  if (!value) throw new Error("Route hooks used outside a rendered route entry");
  return value;
}

/**
 * The live controller of this type for the current route entry. When the entry has none yet, one is made
 * with the route's arguments, registered and initialised once, and disposed with the entry.
 */
export function useController<C extends ScreenController>(type: ControllerClass<C>): C {
  const { nav, entry } = useRoute();
  return nav.controllerFor(entry, type);
}

/** The arguments the current route was opened with, as the sender built them. */
export function useRouteArgs(): RouteArgs {
  return useRoute().entry.args;
}

/** True while this route entry is the top of the stack (the one the reader sees). */
export function useIsTopScreen(): boolean {
  return useRoute().isTop;
}
