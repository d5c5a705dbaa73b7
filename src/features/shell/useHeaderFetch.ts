import { useEffect, useRef } from "react";
import { useIsTopScreen } from "../../app/nav/useController";
import { HomeController } from "./HomeController";

/**
 * Fetches the header information once each time the screen is opened or comes back to the top, on a new
 * unregistered HomeController that is then forgotten. Re-renders send nothing; a double-run effect (React's
 * strict mode) is caught by the ref, which is re-armed only when the screen leaves the top.
 */
export function useHeaderFetchWhileTop(enabled: boolean): void {
  const isTop = useIsTopScreen();
  const fetchedThisVisit = useRef(false);
  useEffect(() => {
    if (!isTop) {
      fetchedThisVisit.current = false;
      return;
    }
    if (!enabled || fetchedThisVisit.current) return;
    fetchedThisVisit.current = true;
    void new HomeController().fetchHeader();
  }, [isTop, enabled]);
}
