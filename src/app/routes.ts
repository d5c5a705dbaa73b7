import type { ComponentType } from "react";
import type { RouteName } from "./routeNames";
import type { ControllerClass } from "./nav/ScreenController";

export interface RouteTableEntry {
  name: RouteName;
  /** The screen; it reads its controller with useController and its arguments with useRouteArgs. */
  screen: ComponentType;
  /** Created, registered and initialised with the entry; screens that make theirs on first render leave it out. */
  controller?: ControllerClass;
}

/**
 * The route table, in the order of the route names (Routes). Add a screen's entry at its place when the
 * screen exists; the navigator ignores names that are not here. Heavy screens may be React.lazy.
 */
export const routeTable: readonly RouteTableEntry[] = [];
