import { useEffect, useRef } from "react";
import { useIsTopScreen } from "../nav/useController";
import { services } from "../services";
import { HomeController } from "./HomeController";

/**
 * Fetches the header information once when the screen is opened and once each time it comes back to the
 * top, on a new unregistered HomeController that is then forgotten. Re-renders send nothing; a double-run
 * effect (React's strict mode) is caught by the ref, which is re-armed only when the screen leaves the top.
 * Coming back while offline (from the offline screen, typically) asks nothing: the request would only open
 * the offline screen again, and a screen below that screen does not repeat its request by itself.
 */
export function useHeaderFetchWhileTop(enabled: boolean): void {
  const isTop = useIsTopScreen();
  const visits = useRef({ fetchedThisVisit: false, opened: false });
  useEffect(() => {
    const state = visits.current;
    if (!isTop) {
      state.fetchedThisVisit = false;
      return;
    }
    if (!enabled || state.fetchedThisVisit) return;
    state.fetchedThisVisit = true;
    const returning = state.opened;
    state.opened = true;
    void (async () => {
      if (returning && !(await services().platform.connectivity.isOnline())) return;
      await new HomeController(undefined).fetchHeader();
    })();
  }, [isTop, enabled]);
}
