import { useEffect, useRef } from "react";
import { useIsTopScreen, useScope } from "../nav/useController";
import { HomeController } from "./HomeController";

/**
 * Fetches the header information once when the screen is opened and once each time it comes back to the
 * top, on a new unregistered HomeController of the screen's scope that is then forgotten. Re-renders send
 * nothing; a double-run effect (React's strict mode) is caught by the ref, which is re-armed only when the
 * screen leaves the top. Coming back while offline (from the offline screen, typically) asks nothing: the
 * request would only open the offline screen again, and a screen below that screen does not repeat its
 * request by itself.
 */
export function useHeaderFetchWhileTop(enabled: boolean): void {
  const isTop = useIsTopScreen();
  const scope = useScope();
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
      if (returning && !(await scope.platform.connectivity.isOnline())) return;
      await new HomeController(undefined, scope).fetchHeader();
    })();
  }, [isTop, enabled, scope]);
}
