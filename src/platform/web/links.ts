import type { ForegroundNotifier, IncomingLink, LinkReceiver, RunMemory } from "../ports";

/**
 * How the gateway's return reaches the app in a browser. The gateway sends the customer to the app's own
 * page public/return.html (script public/return.js; keep the names below the same in both files):
 *
 * - The app opened the gateway in a new tab (openInNewTabOrHere): that tab carries the app tab's id under
 *   RETURN_TO_KEY. The return page sends the link to that tab over the BroadcastChannel CHANNEL_NAME; the app
 *   tab answers "taken" and the return page closes itself.
 * - The pop-up was blocked (the gateway opened in the app's own tab), or the app tab is gone: the return
 *   page keeps the link under KEPT_LINK_KEY in its tab's session storage and starts the app there; once
 *   start-up has landed, releaseLaunchLink hands it over. The pending payment is in that same session storage.
 */
export const CHANNEL_NAME = "belmora-return";
/** Session-storage prefix of everything the app keeps for one run of one tab. */
export const RUN_MEMORY_PREFIX = "belmora.run.";
export const RETURN_TO_KEY = RUN_MEMORY_PREFIX + "returnTo";
export const KEPT_LINK_KEY = RUN_MEMORY_PREFIX + "returnLink";
/** This tab's own id; never copied to a tab it opens (a browser copies session storage to it). */
export const TAB_ID_KEY = RUN_MEMORY_PREFIX + "tabId";

export interface ReturnMessage {
  kind: "return-link";
  to: string;
  link: string;
}
export interface TakenMessage {
  kind: "taken";
  to: string;
}

function isReturnMessage(data: unknown): data is ReturnMessage {
  const d = data as Partial<ReturnMessage> | null;
  return (
    typeof d === "object" &&
    d !== null &&
    d.kind === "return-link" &&
    typeof d.to === "string" &&
    typeof d.link === "string"
  );
}

function sessionStore(): Storage | undefined {
  try {
    return window.sessionStorage;
  } catch {
    // Storage switched off: the run memory is empty and the same-tab return cannot keep its link.
    return undefined;
  }
}

function newTabId(): string {
  const c = globalThis.crypto;
  if (c && typeof c.randomUUID === "function") return c.randomUUID();
  return `${Date.now()}-${Math.random().toString(36).slice(2)}`;
}

/**
 * This tab's identity, so that a return answers only the tab that opened the gateway. Kept in the tab's
 * session storage: a reload of the app while the gateway's tab is paying is still the tab the return seeks.
 */
function tabId(): string {
  const storage = sessionStore();
  const kept = storage?.getItem(TAB_ID_KEY);
  if (kept) return kept;
  const id = newTabId();
  try {
    storage?.setItem(TAB_ID_KEY, id);
  } catch {
    // Storage full or refused: the id lasts as long as this page.
  }
  return id;
}

export const thisTabId = tabId();

/**
 * This tab's session storage, with a copy in memory: where the browser refuses the storage (private modes,
 * a full quota) the open screens of this page still find what was remembered, so a return link reaching
 * this tab still finds its payment. Only the storage outlives a reload.
 */
export class SessionRunMemory implements RunMemory {
  private readonly held = new Map<string, string>();

  read(key: string): string | undefined {
    // What this page wrote wins: a write the storage refused left an older value there.
    const held = this.held.get(key);
    if (held !== undefined) return held;
    try {
      return sessionStore()?.getItem(RUN_MEMORY_PREFIX + key) ?? undefined;
    } catch {
      return undefined;
    }
  }
  write(key: string, text: string): void {
    this.held.set(key, text);
    try {
      sessionStore()?.setItem(RUN_MEMORY_PREFIX + key, text);
    } catch {
      // Storage full or refused: the copy in memory serves this page.
    }
  }
  remove(key: string): void {
    this.held.delete(key);
    try {
      sessionStore()?.removeItem(RUN_MEMORY_PREFIX + key);
    } catch {
      // Nothing could be stored there either.
    }
  }
  clear(): void {
    this.held.clear();
    const storage = sessionStore();
    if (!storage) return;
    try {
      const keys = Array.from({ length: storage.length }, (_, i) => storage.key(i));
      // The tab's own id is the tab's, not the customer's: a return still finds this tab.
      for (const key of keys)
        if (key?.startsWith(RUN_MEMORY_PREFIX) && key !== TAB_ID_KEY) storage.removeItem(key);
    } catch {
      // Storage refused: it holds nothing of ours.
    }
  }
}

export class WebLinkReceiver implements LinkReceiver {
  private readonly handlers = new Set<(link: IncomingLink) => void>();
  private channel: BroadcastChannel | undefined;

  subscribe(handler: (link: IncomingLink) => void): () => void {
    this.handlers.add(handler);
    this.listen();
    return () => this.handlers.delete(handler);
  }

  async releaseLaunchLink(): Promise<void> {
    const storage = sessionStore();
    const text = storage?.getItem(KEPT_LINK_KEY);
    if (!text) return;
    storage?.removeItem(KEPT_LINK_KEY);
    this.deliver({ text, atLaunch: true });
  }

  private listen(): void {
    if (this.channel || typeof BroadcastChannel !== "function") return;
    this.channel = new BroadcastChannel(CHANNEL_NAME);
    this.channel.onmessage = (event: MessageEvent<unknown>) => {
      const data = event.data;
      if (!isReturnMessage(data) || data.to !== thisTabId || this.handlers.size === 0) return;
      const taken: TakenMessage = { kind: "taken", to: data.to };
      this.channel?.postMessage(taken);
      this.deliver({ text: data.link, atLaunch: false });
    };
  }

  private deliver(link: IncomingLink): void {
    for (const handler of [...this.handlers]) handler(link);
  }
}

/** The page became visible again: the customer came back from the gateway tab or another program. */
export class WebForeground implements ForegroundNotifier {
  subscribe(handler: () => void): () => void {
    let hidden = document.visibilityState === "hidden";
    const onChange = () => {
      if (document.visibilityState === "hidden") {
        hidden = true;
      } else if (hidden) {
        hidden = false;
        handler();
      }
    };
    document.addEventListener("visibilitychange", onChange);
    return () => document.removeEventListener("visibilitychange", onChange);
  }
}

/** The app's own page that the prepared tab shows while the payment's requests are on their way. */
const PREPARED_PAGE = `${import.meta.env.BASE_URL}gateway-wait.html`;

let prepared: Window | undefined;

/** The tap's activation as the browser reports it; undefined where the browser does not say. */
function tapActivation(): UserActivation | undefined {
  return (navigator as Partial<Navigator>).userActivation;
}

/**
 * Kept on the device once this browser has refused a tab opened after the payment's checks although it
 * said the tap still allowed one (Safari's engine does, for a tap whose request has been awaited): from
 * then on its tab is opened in the tap itself. Not the customer's: it outlives sign-out.
 */
const REFUSED_AFTER_CHECKS_KEY = "belmora-engine:tabRefusedAfterChecks";

function refusedAfterChecks(): boolean {
  try {
    return window.localStorage.getItem(REFUSED_AFTER_CHECKS_KEY) === "1";
  } catch {
    return false;
  }
}

function rememberRefusalAfterChecks(): void {
  try {
    window.localStorage.setItem(REFUSED_AFTER_CHECKS_KEY, "1");
  } catch {
    // Storage refused: the next payment finds out again.
  }
}

/**
 * Safari's engine (every browser of an iPhone runs it) says the tap is still active once its request has
 * been awaited, yet refuses the tab then: its tab is opened in the tap from the first payment on.
 */
function safarisEngine(): boolean {
  return navigator.vendor === "Apple Computer, Inc.";
}

/**
 * True where the browser tells, after an await, whether the tap may still open a tab, and keeps to what it
 * tells.
 */
export function tapTracked(): boolean {
  return tapActivation() !== undefined && !safarisEngine() && !refusedAfterChecks();
}

/** The tap still lets this page open a tab; where the browser does not say, it is tried. */
function mayOpenTab(): boolean {
  return tapActivation()?.isActive ?? true;
}

/**
 * Opens the waiting tab now, during the tap (or while the browser says the tap still allows it): a phone's
 * browser refuses a tab opened once the tap is over (Safari at once, Chrome after a few seconds), and the
 * gateway's address comes only with its token.
 */
export function prepareTab(): void {
  discardTab();
  if (!mayOpenTab()) return;
  const tab = window.open(PREPARED_PAGE, "_blank");
  if (tab) prepared = tab;
  // Opened after the checks, as the browser said it may be, and refused all the same.
  else if (tapTracked()) rememberRefusalAfterChecks();
}

/** The prepared tab will get no address: it closes, and the customer is back in the app. */
export function discardTab(): void {
  const tab = prepared;
  prepared = undefined;
  if (tab && !tab.closed) tab.close();
}

/**
 * Opens a web address in the tab prepared in the tap, else in a new tab; where the browser refuses both, in
 * this tab instead (the app's run memory survives the trip, and the return page brings the customer back
 * into the app here).
 *
 * Before the tab leaves for the address it gets a copy of this tab's run memory and this tab's id (its return
 * finds the way back, or finishes the payment itself if this tab is gone), and loses its opener: the page it
 * shows can never reach back into the app.
 */
export function openInNewTabOrHere(address: string): void {
  const ready = prepared;
  prepared = undefined;
  // The customer closed the tab prepared for the gateway before it came: they chose not to pay now, and
  // this tab is not taken to the gateway instead. The waiting screen offers the way back.
  if (ready?.closed) return;
  // Once the tap is over a new tab would only be blocked (and the browser say so): this tab goes instead.
  const tab = ready ?? (mayOpenTab() ? window.open("", "_blank") : null);
  if (!tab) {
    window.location.assign(address);
    return;
  }
  try {
    copyRunMemory(tab);
  } catch {
    // The new tab refused storage: its return falls back to this tab's channel only.
  }
  tab.opener = null;
  tab.location.replace(address);
}

function copyRunMemory(tab: Window): void {
  const from = sessionStore();
  const to = tab.sessionStorage;
  if (from) {
    for (let i = 0; i < from.length; i++) {
      const key = from.key(i);
      if (
        key === null ||
        !key.startsWith(RUN_MEMORY_PREFIX) ||
        key === RETURN_TO_KEY ||
        key === KEPT_LINK_KEY ||
        key === TAB_ID_KEY
      )
        continue;
      const value = from.getItem(key);
      if (value !== null) to.setItem(key, value);
    }
  }
  to.removeItem(TAB_ID_KEY);
  to.setItem(RETURN_TO_KEY, thisTabId);
}
