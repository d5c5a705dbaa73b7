import { observer } from "mobx-react-lite";
import { memo, useEffect, useMemo, useRef } from "react";
import { ErrorBlock, ProgressIndicator } from "../../ui";
import type { LazyScreen } from "./lazyScreen";
import type { RouteName } from "../routeDeclarations";
import type { Navigator, RouteEntry } from "./Navigator";
import { RouteContext } from "./routeContext";
import { ScreenLoadBoundary } from "./ScreenLoadBoundary";

const APP_NAME = "بلمورا";

/** What the stack shows of a route: its screen and what the screen is called. */
export interface RouteView {
  screen: LazyScreen;
  title: string;
}

interface StackViewProps {
  nav: Navigator;
  routes: Readonly<Partial<Record<RouteName, RouteView>>>;
}

/** Every entry of the stack stays mounted; only the top one is seen. */
export const StackView = observer(function StackView({ nav, routes }: StackViewProps) {
  const top = nav.top;
  return (
    <>
      {nav.entries.map((entry) => {
        const route = routes[entry.route];
        if (!route) return null;
        return (
          <EntryView
            key={entry.key}
            nav={nav}
            entry={entry}
            isTop={entry === top}
            screen={route.screen}
            title={route.title}
            ready={nav.isReady(entry)}
            failed={nav.failedToLoad(entry)}
            submitting={[...entry.controllers.values()].some((c) => c.work?.running === true)}
          />
        );
      })}
    </>
  );
});

const FOCUSABLE = "button, [href], input, select, textarea, [tabindex]";

/** What a control is to the customer, to find it again when its screen has drawn it anew meanwhile. */
function controlKey(element: HTMLElement): string {
  const label = element.getAttribute("aria-label") ?? "";
  return `${element.tagName}|${element.getAttribute("role") ?? ""}|${label}|${element.textContent?.trim() ?? ""}`;
}

/** The control the keyboard was on in this screen: itself, or the one drawn in its place. */
function lastControl(layer: HTMLElement, last: HTMLElement | null, key: string): HTMLElement | null {
  if (last?.isConnected && layer.contains(last)) return last;
  if (!last) return null;
  return (
    Array.from(layer.querySelectorAll<HTMLElement>(FOCUSABLE)).find((c) => controlKey(c) === key) ?? null
  );
}

interface EntryViewProps {
  nav: Navigator;
  entry: RouteEntry;
  isTop: boolean;
  screen: LazyScreen;
  title: string;
  /** The entry's controller is built (its code may load with the screen's). */
  ready: boolean;
  failed: boolean;
  submitting: boolean;
}

/** Memoised: a change of the stack re-renders only the entries whose top state changed. */
const EntryView = memo(function EntryView({
  nav,
  entry,
  isTop,
  screen,
  title,
  ready,
  failed,
  submitting,
}: EntryViewProps) {
  const value = useMemo(() => ({ nav, entry, isTop }), [nav, entry, isTop]);
  const layer = useRef<HTMLDivElement>(null);
  const lastFocused = useRef<HTMLElement | null>(null);
  const lastFocusedKey = useRef("");
  // A screen that comes to the top names itself and takes the keyboard: where it last was (the control that
  // opened the screen above it, even when the list it is in was drawn anew meanwhile), else the screen.
  useEffect(() => {
    if (!isTop) return;
    document.title = `${title} | ${APP_NAME}`;
    const element = layer.current;
    if (!element) return;
    const back = lastControl(element, lastFocused.current, lastFocusedKey.current);
    (back ?? element).focus({ preventScroll: true });
  }, [isTop, title]);
  // Out of reach while it sends; afterwards the keyboard is back where the customer left it, or on the
  // screen itself when it arrived busy (an inert screen cannot take the focus it was given on arrival).
  useEffect(() => {
    const element = layer.current;
    if (!isTop || submitting || document.activeElement !== document.body || !element) return;
    const back = lastControl(element, lastFocused.current, lastFocusedKey.current);
    (back ?? element).focus({ preventScroll: true });
  }, [isTop, submitting]);
  return (
    <div
      ref={layer}
      className="screen-layer"
      data-route={entry.route}
      data-covered={!isTop}
      inert={!isTop || submitting}
      aria-busy={submitting}
      tabIndex={-1}
      aria-label={title}
      role="group"
      onFocusCapture={(event) => {
        if (event.target instanceof HTMLElement && event.target !== layer.current) {
          lastFocused.current = event.target;
          lastFocusedKey.current = controlKey(event.target);
        }
      }}
    >
      <RouteContext.Provider value={value}>
        {failed ? (
          <ErrorBlock onRetry={() => nav.retryLoad(entry)} />
        ) : ready ? (
          <ScreenLoadBoundary
            screen={screen}
            loading={<ScreenLoading />}
            onLeave={entry === nav.entries[0] ? undefined : () => nav.back()}
          />
        ) : (
          <ScreenLoading />
        )}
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
