import { useEffect, useRef } from "react";
import { useIsTopScreen, useScope } from "../nav/useController";
import { refreshHeaderInfo } from "../../data/headerInfo";

/**
 * Refreshes the header information once when the screen is opened and once each time it comes back to the
 * top, with the screen's scope (its request ends with the screen). Re-renders send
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
      await refreshHeaderInfo(scope);
    })();
  }, [isTop, enabled, scope]);
}
