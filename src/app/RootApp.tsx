import { useCallback, useEffect } from "react";
import { OverlayHost, ScreensBehind } from "../core/nav/OverlayHost";
import type { Navigator } from "../core/nav/Navigator";
import type { Overlays } from "../core/nav/overlays";
import { StackView } from "../core/nav/StackView";
import type { RouteTable } from "./routes";
import type { AppUpdates } from "./updates";
import { UpdateNotice } from "./UpdateNotice";
import "../ui";
import "../ui/theme.css";

export interface RootAppProps {
  nav: Navigator;
  overlays: Overlays;
  routes: RouteTable;
  /** The web app's new versions; none in the native shells, which the stores update. */
  updates?: AppUpdates;
}

/** The whole tree: Persian, right to left whatever the device language, in a phone-width column. */
export function RootApp({ nav, overlays, routes, updates }: RootAppProps) {
  const back = useCallback(() => nav.back(), [nav]);

  useEffect(() => {
    document.documentElement.lang = "fa";
    document.documentElement.dir = "rtl";
  }, []);

  return (
    <div className="app-root" lang="fa" dir="rtl">
      {updates && <UpdateNotice updates={updates} />}
      <div className="app-screens">
        <ScreensBehind overlays={overlays}>
          <StackView nav={nav} routes={routes} />
        </ScreensBehind>
      </div>
      <OverlayHost overlays={overlays} onBack={back} />
    </div>
  );
}
