import { createContext } from "react";
import type { Navigator, RouteEntry } from "./Navigator";

export interface RouteContextValue {
  nav: Navigator;
  entry: RouteEntry;
  isTop: boolean;
}

/** Set by the stack view around each rendered route entry. */
export const RouteContext = createContext<RouteContextValue | undefined>(undefined);
