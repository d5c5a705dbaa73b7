// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { IncomingLink } from "../ports";
import {
  CHANNEL_NAME,
  KEPT_LINK_KEY,
  RETURN_TO_KEY,
  SessionRunMemory,
  TAB_ID_KEY,
  WebForeground,
  WebLinkReceiver,
  prepareTab,
  tapTracked,
  thisTabId,
  type ReturnMessage,
} from "./links";

/** The return page's side of the channel. */
let returnPage: BroadcastChannel;
/**
 * What the return page's channel hears in the current test. A BroadcastChannel does not receive
 * its own posts, so the links sent through it do not show up here.
 */
let answers: unknown[];

// Clearing the storage does not change thisTabId, which was computed when the module was imported.
beforeEach(() => {
  sessionStorage.clear();
  answers = [];
  returnPage = new BroadcastChannel(CHANNEL_NAME);
  returnPage.onmessage = (event: MessageEvent) => answers.push(event.data);
});
afterEach(() => returnPage.close());

/**
 * Resolves once every message posted so far has been handled: a channel of the test's own sees a marker
 * posted after them, then the return page sees one from it, after any answer the receiver gave.
 */
async function delivered(): Promise<void> {
  // Two channels are needed because the one that posts the marker would not hear it itself.
  const witness = new BroadcastChannel(CHANNEL_NAME);
  const poster = new BroadcastChannel(CHANNEL_NAME);
  const isMarker = (data: unknown) => data === MARKER || data === MARKER_BACK;
  try {
    await new Promise<void>((resolve) => {
      witness.onmessage = (event: MessageEvent) => event.data === MARKER && resolve();
      poster.postMessage(MARKER);
    });
    // Posted only after the first marker arrived, so an answer the receiver gave to an earlier
    // link is already ahead of it in the return page's queue.
    witness.postMessage(MARKER_BACK);
    await vi.waitFor(() => expect(answers).toContain(MARKER_BACK));
  } finally {
    witness.close();
    poster.close();
    // Takes the markers out again, so that tests can compare the answers exactly.
    answers = answers.filter((data) => !isMarker(data));
  }
}

/**
 * Plain strings, which the receiver ignores because it accepts only objects of the return-link
 * shape.
 */
const MARKER = "test: marker";
const MARKER_BACK = "test: marker back";

function send(to: string, link: string): void {
  const message: ReturnMessage = { kind: "return-link", to, link };
  returnPage.postMessage(message);
}

describe("web return links", () => {
  it("takes a link meant for this tab, answers the return page, and leaves others' links alone", async () => {
    const links = new WebLinkReceiver();
    const got: IncomingLink[] = [];
    const stop = links.subscribe((link) => got.push(link));
    // Sent first, so that a receiver ignoring the address would already have delivered this link
    // when the second arrives.
    send("another-tab", "https://shop/return.html?a_b_1_32_x");
    send(thisTabId, "https://shop/return.html?a_b_2_19_y");
    await vi.waitFor(() => expect(got).toHaveLength(1));
    // The wait above ends at the first link; this lets a wrong extra link or answer show up before
    // the comparison.
    await delivered();
    expect(got).toEqual([{ text: "https://shop/return.html?a_b_2_19_y", atLaunch: false }]);
    expect(answers).toEqual([{ kind: "taken", to: thisTabId }]);
    stop();
  });

  it("with nobody listening leaves the return page to start the app itself", async () => {
    const links = new WebLinkReceiver();
    // Subscribes and unsubscribes at once: the channel stays open, but without a handler the
    // receiver must not answer "taken", or the return page would close with the link lost.
    links.subscribe(() => {})();
    send(thisTabId, "https://shop/return.html?a_b_2_19_y");
    await delivered();
    expect(answers).toEqual([]);
  });

  it("hands over the link the return page kept in this tab once, after start-up", async () => {
    sessionStorage.setItem(KEPT_LINK_KEY, "https://shop/return.html?a_b_3_32_z");
    const links = new WebLinkReceiver();
    const got: IncomingLink[] = [];
    links.subscribe((link) => got.push(link));
    await links.releaseLaunchLink();
    // The first call removed the kept key, so this one finds nothing and the list stays at one
    // link.
    await links.releaseLaunchLink();
    expect(got).toEqual([{ text: "https://shop/return.html?a_b_3_32_z", atLaunch: true }]);
    expect(sessionStorage.getItem(KEPT_LINK_KEY)).toBeNull();
  });
});

describe("run memory", () => {
  afterEach(() => vi.restoreAllMocks());

  it("still holds what was written for this page where the storage refuses it", () => {
    const memory = new SessionRunMemory();
    memory.write("pendingPayment", "older");
    // Mocked after the first write, so the storage keeps "older" while the next write reaches only
    // the copy in memory.
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    memory.write("pendingPayment", "newer");
    expect(memory.read("pendingPayment")).toBe("newer");
    // Has to remove both copies: with only the one in memory gone, the read would fall back to
    // "older" in the storage.
    memory.remove("pendingPayment");
    expect(memory.read("pendingPayment")).toBeUndefined();
  });

  it("clears everything of this app in the tab, the return page's keys too, and nothing else", () => {
    const memory = new SessionRunMemory();
    memory.write("pendingPayment", "p");
    sessionStorage.setItem(KEPT_LINK_KEY, "x?1_2_3_32_x");
    sessionStorage.setItem(RETURN_TO_KEY, "tab");
    sessionStorage.setItem(TAB_ID_KEY, "this tab");
    sessionStorage.setItem("another.app", "kept");
    memory.clear();
    expect(memory.read("pendingPayment")).toBeUndefined();
    // The tab's id stays although it has the app's prefix, so a return can still find this tab;
    // the other app's key lacks the prefix.
    expect(Object.keys(sessionStorage).sort()).toEqual(["another.app", TAB_ID_KEY]);
  });
});

describe("web foreground", () => {
  it("tells of a return to a visible page, not of every visibility event", () => {
    let state: DocumentVisibilityState = "visible";
    // Shadows the document's own property with a getter on the local state, which the test changes
    // before each event.
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
    let returns = 0;
    const stop = new WebForeground().subscribe(() => (returns += 1));
    const become = (next: DocumentVisibilityState) => {
      state = next;
      document.dispatchEvent(new Event("visibilitychange"));
    };
    // Visible without a hidden phase counts nothing, two hidden events followed by visible count
    // once, and the pair after stop() is not heard: 1 in total.
    become("visible");
    become("hidden");
    become("hidden");
    become("visible");
    stop();
    become("hidden");
    become("visible");
    expect(returns).toBe(1);
  });
});

describe("the gateway's tab", () => {
  const activation = (isActive: boolean) =>
    Object.defineProperty(navigator, "userActivation", { configurable: true, get: () => ({ isActive }) });
  const vendor = (name: string) =>
    Object.defineProperty(navigator, "vendor", { configurable: true, get: () => name });
  beforeEach(() => vendor("Google Inc."));
  // Deleting the overrides uncovers the environment's own values. The storage is cleared because a
  // remembered refusal would make tapTracked false in the tests that follow.
  afterEach(() => {
    delete (navigator as { userActivation?: unknown }).userActivation;
    delete (navigator as { vendor?: unknown }).vendor;
    localStorage.clear();
    vi.restoreAllMocks();
  });

  it("is opened after the checks while the browser keeps to what it tells of the tap", () => {
    activation(true);
    const opened = vi.spyOn(window, "open").mockReturnValue({ closed: false, close() {} } as Window);
    prepareTab();
    expect(opened).toHaveBeenCalledTimes(1);
    expect(tapTracked()).toBe(true);
  });

  it("is opened in the tap from the day the browser refused one it said the tap allowed", () => {
    activation(true);
    // A null window is how a browser reports a blocked tab. As the tap counts as active and
    // tracked, prepareTab stores the refusal and tapTracked turns from true to false.
    vi.spyOn(window, "open").mockReturnValue(null);
    expect(tapTracked()).toBe(true);
    prepareTab();
    expect(tapTracked()).toBe(false);
  });

  // Activation is reported in all three rows and no refusal is stored, so the vendor alone decides
  // the result; Firefox's empty vendor counts as tracked.
  it.each([
    ["Chromium", "Google Inc.", true],
    ["Firefox", "", true],
    ["Safari's engine, from the first payment on", "Apple Computer, Inc.", false],
  ])("in %s (vendor %j), after the checks: %s", (_engine, name, afterChecks) => {
    activation(true);
    vendor(name);
    expect(tapTracked()).toBe(afterChecks);
  });
});
