import { useContext } from "react";
import type { ScreenScope } from "./scope";
import type { ControllerClass, ScreenController } from "./ScreenController";
import { RouteContext, type RouteContextValue } from "./routeContext";

function useRoute(): RouteContextValue {
  const value = useContext(RouteContext);
  if (!value) throw new Error("Route hooks used outside a rendered route entry");
  return value;
}

/**
 * The controller of this type that the current route entry created: its own or one of its route's
 * companions, never another entry's. It was built and initialised with the entry; rendering never builds one.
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

/** True while this route entry is the top of the stack (the one the reader sees). */
export function useIsTopScreen(): boolean {
  return useRoute().isTop;
}
