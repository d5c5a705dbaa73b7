import { useCallback, useEffect } from "react";
import { OverlayHost, ScreensBehind } from "./nav/OverlayHost";
import type { Navigator } from "./nav/Navigator";
import type { Overlays } from "./nav/overlays";
import { StackView } from "./nav/StackView";
import type { RouteTable } from "./routes";
import "../ui";
import "./theme.css";

export interface RootAppProps {
  nav: Navigator;
  overlays: Overlays;
  routes: RouteTable;
}

/** The whole tree: Persian, right to left whatever the device language, in a phone-width column. */
export function RootApp({ nav, overlays, routes }: RootAppProps) {
  const back = useCallback(() => nav.back(), [nav]);

  useEffect(() => {
    document.documentElement.lang = "fa";
    document.documentElement.dir = "rtl";
  }, []);

  return (
    <div className="app-root" lang="fa" dir="rtl">
      <ScreensBehind overlays={overlays}>
        <StackView nav={nav} routes={routes} />
      </ScreensBehind>
      <OverlayHost overlays={overlays} onBack={back} />
    </div>
  );
}
