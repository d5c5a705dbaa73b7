import { reaction } from "mobx";
import type { Navigator } from "./Navigator";
import type { Overlays } from "./overlays";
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
 * Mirrors the navigator in the browser history: one history entry per stack entry, per step taken inside a
 * screen and per open dialog or menu (those show their screen's address), so the browser's back button is
 * exactly nav.back().
 * The navigator stays the truth: when it shrinks by more than the browser did (clearTo, a dialog closed by
 * its own button), history is walked back to match and the entry rewritten; forward entries are undone.
 * Returns the function that stops the mirroring.
 */
export function mirrorInBrowserHistory(nav: Navigator, overlays: Overlays, win: Window = window): () => void {
  const session = Math.random().toString(36).slice(2);
  const base = basePath();
  /** Our position in the history: the depth of the current history entry, -1 for one that is not ours. */
  let position = 0;
  /** Set while a history.go() we asked for is on its way. */
  let walking = false;
  /** Set while the browser's back steps are handed to the navigator (synced once afterwards). */
  let following = false;

  const addressOf = (route: string) => base + route;
  const mark = (depth: number): HistoryMark => ({ belmora: session, depth });

  const depthWanted = () => nav.depth + overlays.layers.length;
  /** A screen's steps inside itself, and the layers over the top one, show that screen's address. */
  const addressAt = (depth: number) => {
    let reach = -1;
    for (const entry of nav.entries) {
      reach += 1 + nav.innerStepsOf(entry);
      if (depth <= reach) return addressOf(entry.route);
    }
    const top = nav.top;
    return top ? addressOf(top.route) : undefined;
  };

  const sync = () => {
    if (walking || following) return;
    const target = depthWanted();
    if (target < 0) return;
    if (position > target) {
      walking = true;
      win.history.go(target - position);
      return;
    }
    if (position < 0) position = 0;
    win.history.replaceState(mark(position), "", addressAt(position));
    while (position < target) {
      position += 1;
      win.history.pushState(mark(position), "", addressAt(position));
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
    following = true;
    try {
      for (let i = 0; i < steps; i += 1) nav.back();
    } finally {
      following = false;
    }
    if (depth < 0) {
      // Left our own entries (an older page load, or the first entry of this tab): keep the app where it
      // is and claim this entry, so the next back leaves the app as the browser would.
      position = 0;
      win.history.replaceState(mark(0), "", addressAt(0));
      if (depthWanted() > 0) sync();
      return;
    }
    sync();
  };

  win.history.replaceState(mark(0), "", addressAt(0));
  position = 0;
  sync();
  win.addEventListener("popstate", onPopState);
  const stop = reaction(
    () => `${nav.entries.map((e) => e.key).join(",")}+${nav.depth}+${overlays.layers.length}`,
    () => sync(),
  );
  return () => {
    stop();
    win.removeEventListener("popstate", onPopState);
  };
}
