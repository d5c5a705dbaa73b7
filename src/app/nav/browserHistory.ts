import { reaction } from "mobx";
import type { Navigator } from "./Navigator";
import { basePath } from "./initialRoute";

interface HistoryMark {
  belmora: string;
  depth: number;
}

function markOf(state: unknown, session: string): number | undefined {
  if (typeof state !== "object" || state === null) return undefined;
  const mark = state as Partial<HistoryMark>;
  return mark.belmora === session && typeof mark.depth === "number" ? mark.depth : undefined;
}

/**
 * Mirrors the navigator's stack in the browser history: one history entry per stack entry, the address
 * showing the top route. The browser's back button becomes nav.back(); a back that only closed a dialog
 * (or was refused on the last screen) puts its history entry back. The navigator stays the truth: when
 * the stack shrinks by more than one (clearTo), history is walked back to match and the entry rewritten.
 * Returns the function that stops the mirroring.
 */
export function mirrorInBrowserHistory(nav: Navigator, win: Window = window): () => void {
  const session = Math.random().toString(36).slice(2);
  const base = basePath();
  /** Our position in the history: the depth of the current history entry, -1 for one that is not ours. */
  let position = 0;
  /** Set while a history.go() we asked for is on its way. */
  let walking = false;

  const addressOf = (route: string) => base + route;
  const mark = (depth: number): HistoryMark => ({ belmora: session, depth });

  const sync = () => {
    if (walking) return;
    const target = nav.entries.length - 1;
    if (target < 0) return;
    if (position > target) {
      walking = true;
      win.history.go(target - position);
      return;
    }
    if (position < 0) position = 0;
    const at = nav.entries[position];
    if (at) win.history.replaceState(mark(position), "", addressOf(at.route));
    while (position < target) {
      position += 1;
      const entry = nav.entries[position];
      if (entry) win.history.pushState(mark(position), "", addressOf(entry.route));
    }
  };

  const onPopState = (event: PopStateEvent) => {
    const depth = markOf(event.state, session) ?? -1;
    if (walking) {
      walking = false;
      position = depth < 0 ? 0 : depth;
      sync();
      return;
    }
    const steps = position - depth;
    position = depth;
    if (steps > 0) {
      for (let i = 0; i < steps; i += 1) nav.back();
    }
    if (depth < 0) {
      // Left our own entries (an older page load, or the first entry of this tab): keep the app where it
      // is and claim this entry, so the next back leaves the app as the browser would.
      position = 0;
      const top = nav.top;
      if (top) win.history.replaceState(mark(0), "", addressOf(top.route));
      const target = nav.entries.length - 1;
      if (target > 0) sync();
      return;
    }
    sync();
  };

  win.history.replaceState(mark(0), "", addressOf(nav.entries[0]?.route ?? "/splash"));
  position = 0;
  sync();
  win.addEventListener("popstate", onPopState);
  const stop = reaction(
    () => nav.entries.map((e) => e.key).join(","),
    () => sync(),
  );
  return () => {
    stop();
    win.removeEventListener("popstate", onPopState);
  };
}
