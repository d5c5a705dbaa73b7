/*
 * Draws the navigator's stack as layers, one for each entry whose route has a component. The stack
 * view reads the observable entries and top and passes each layer plain props; the layer publishes
 * its entry through RouteContext, where the route hooks find it.
 */
import { observer } from "mobx-react-lite";
import { memo, Suspense, useMemo, type ComponentType } from "react";
import { ProgressIndicator } from "../../ui";
import type { Navigator, RouteEntry } from "./Navigator";
import { RouteContext } from "./routeContext";

interface StackViewProps {
  nav: Navigator;
  screens: ReadonlyMap<string, ComponentType>;
}

/** Every entry of the stack stays mounted; only the top one is seen. */
export const StackView = observer(function StackView({ nav, screens }: StackViewProps) {
  const top = nav.top;
  return (
    <>
      {nav.entries.map((entry) => {
        const Screen = screens.get(entry.route);
        if (!Screen) return null;
        // The key is per opening, so a route that is on the stack twice gets two separate screens.
        return <EntryView key={entry.key} nav={nav} entry={entry} isTop={entry === top} screen={Screen} />;
      })}
    </>
  );
});

interface EntryViewProps {
  nav: Navigator;
  entry: RouteEntry;
  isTop: boolean;
  screen: ComponentType;
}

/** Memoised: a change of the stack re-renders only the entries whose top state changed. */
const EntryView = memo(function EntryView({ nav, entry, isTop, screen: Screen }: EntryViewProps) {
  // A fresh object on each render would re-render every consumer of the context, even with nothing
  // changed.
  const value = useMemo(() => ({ nav, entry, isTop }), [nav, entry, isTop]);
  return (
    <div className="screen-layer" data-route={entry.route} data-covered={!isTop} inert={!isTop}>
      <RouteContext.Provider value={value}>
        <Suspense fallback={<ScreenLoading />}>
          <Screen />
        </Suspense>
      </RouteContext.Provider>
    </div>
  );
});

function ScreenLoading() {
  return (
    <div className="screen-loading">
      <ProgressIndicator />
    </div>
  );
}
