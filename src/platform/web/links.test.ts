// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { IncomingLink } from "../ports";
import {
  CHANNEL_NAME,
  KEPT_LINK_KEY,
  WebForeground,
  WebLinkReceiver,
  thisTabId,
  type ReturnMessage,
} from "./links";

/** The return page's side of the channel. */
let returnPage: BroadcastChannel;
/**
 * Holds what other channel objects post. A BroadcastChannel does not hear its own messages, so the
 * links sent through returnPage don't land here.
 */
let answers: unknown[];

beforeEach(() => {
  sessionStorage.clear();
  answers = [];
  returnPage = new BroadcastChannel(CHANNEL_NAME);
  returnPage.onmessage = (event: MessageEvent) => answers.push(event.data);
});
// The handler pushes into whichever array answers holds now, so a channel left open would add
// duplicates to the next test's answers.
afterEach(() => returnPage.close());

/**
 * Channel messages arrive asynchronously. The wait also gives an unwanted answer time to show up
 * before a test asserts there is none.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

function send(to: string, link: string): void {
  const message: ReturnMessage = { kind: "return-link", to, link };
  returnPage.postMessage(message);
}

describe("web return links", () => {
  it("takes a link meant for this tab, answers the return page, and leaves others' links alone", async () => {
    const links = new WebLinkReceiver();
    const got: IncomingLink[] = [];
    const stop = links.subscribe((link) => got.push(link));
    send("another-tab", "https://shop/return.html?a_b_1_32_x");
    send(thisTabId, "https://shop/return.html?a_b_2_19_y");
    await settle();
    expect(got).toEqual([{ text: "https://shop/return.html?a_b_2_19_y", atLaunch: false }]);
    expect(answers).toEqual([{ kind: "taken", to: thisTabId }]);
    // thisTabId is the same for every test here, so a receiver still subscribed would answer
    // "taken" in the next test and break its empty list.
    stop();
  });

  it("with nobody listening leaves the return page to start the app itself", async () => {
    const links = new WebLinkReceiver();
    // Subscribing opens the channel and unsubscribing at once empties the handler set, so the
    // silence comes from the receiver's check for handlers, not from a missing channel.
    links.subscribe(() => {})();
    send(thisTabId, "https://shop/return.html?a_b_2_19_y");
    await settle();
    expect(answers).toEqual([]);
  });

  it("hands over the link the return page kept in this tab once, after start-up", async () => {
    sessionStorage.setItem(KEPT_LINK_KEY, "https://shop/return.html?a_b_3_32_z");
    const links = new WebLinkReceiver();
    const got: IncomingLink[] = [];
    links.subscribe((link) => got.push(link));
    await links.releaseLaunchLink();
    // The first call removed the key before delivering, so this one finds nothing and returns.
    await links.releaseLaunchLink();
    expect(got).toEqual([{ text: "https://shop/return.html?a_b_3_32_z", atLaunch: true }]);
    expect(sessionStorage.getItem(KEPT_LINK_KEY)).toBeNull();
  });
});

describe("web foreground", () => {
  it("tells of a return to a visible page, not of every visibility event", () => {
    let state: DocumentVisibilityState = "visible";
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
    let returns = 0;
    const stop = new WebForeground().subscribe(() => (returns += 1));
    const become = (next: DocumentVisibilityState) => {
      state = next;
      document.dispatchEvent(new Event("visibilitychange"));
    };
    // Visible with no hidden before it counts nothing; two hidden events then one visible count 1;
    // the pair after stop adds nothing.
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
