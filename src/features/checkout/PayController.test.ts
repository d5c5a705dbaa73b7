/*
 * Drives the payment wait screen through a sandbox device and checks how it ends. A helper opens
 * the screen above the basket, then the tests send return links or foreground events and look at
 * the closing result, the message bars, the remembered payment and the top route. The remembered
 * payment and the last handled link are the two pieces of state that decide what a later event may
 * still do. The foreground tests use fake timers to step up to the exact end of the grace period.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Routes } from "../../core/routeDeclarations";
import { originOf, settings } from "../../core/settings";
import { PENDING_PAYMENT_KEY, readPendingPayment } from "../../data/payment";
import { useSandbox } from "../../testing/harness";
import { navigatorWith } from "../../testing/services";
import { FOREGROUND_GRACE_MS, PayController, REFRESH } from "./PayController";

const h = useSandbox();

/**
 * The default token holds a bar, a comma and a slash, so a test on the address notices if any of
 * them gets escaped. The basket lies beneath the wait screen, and closed resolves with the result
 * the screen leaves with.
 */
function openPay(token = "aB|c,d/e") {
  const nav = navigatorWith(h, { [Routes.pay]: PayController });
  nav.clearTo(Routes.baskets);
  const closed = nav.push(Routes.pay, { rnd: 4711, token, orderId: 3, userId: 9 });
  const pay = nav.find(PayController);
  if (!pay) throw new Error("the wait screen did not open");
  return { nav, pay, closed };
}

/**
 * Joins title and message with a bar, so an empty message shows as a text that ends in "|".
 */
const barTexts = () => h.overlays.messages.map((m) => `${m.title}|${m.message}`);

describe("opening the gateway", () => {
  it("opens the start address exactly and remembers the payment first", async () => {
    const { pay } = openPay();
    // Opening is asynchronous, since the controller first awaits canOpen; the address can only be
    // checked after that.
    await vi.waitFor(() => expect(h.device.opened).toHaveLength(1));
    expect(h.device.opened[0]).toBe(
      `${originOf(settings.webSiteHost)}//fa/paystart/?rnd,4711|tk,aB|c,d/e|pf,1|bn,12/`,
    );
    expect(readPendingPayment(h.device.memory.read(PENDING_PAYMENT_KEY))).toEqual({
      flow: "order",
      rnd: 4711,
      token: "aB|c,d/e",
      orderId: 3,
      userId: 9,
    });
    expect(pay.status).toBe("web");
  });

  // Going back does not forget the payment, so the link can still be matched to it. The emptied
  // memory is the sign that the link was handled, and only then does an empty lastLink prove that
  // the closed screen did not take it.
  it("once closed, its payment's links go to the order road, not to it", async () => {
    const { nav, pay } = openPay();
    nav.back();
    h.device.links.send("x?a_b_900_19_77");
    await vi.waitFor(() => expect(h.device.memory.read(PENDING_PAYMENT_KEY)).toBeUndefined());
    expect(pay.lastLink).toBe("");
  });
});

describe("return links", () => {
  // In "x?a_b_900_19_77" the reference is 900, the code 19 and the extra 77, which ends the first
  // bar. Code 99 has no wording, so the message stays empty.
  it.each([
    ["x?a_b_900_19_77", "پرداخت|عملیات خرید منقضی شده است.لطفا دوباره سعی کنید-77"],
    ["x?a_b_900_23_0", "پرداخت|شما به محدودیت تعداد سفارش 6 قطعه کارت در روز رسیده اید"],
    ["x?a_b_900_99_0", "پرداخت|"],
  ])("%s closes the wait with its bar", async (link, bar) => {
    // The 6 in the second row's text comes from this limit.
    h.state.siteSettings.set({ DailyCardLimit: 6 });
    const { pay, closed } = openPay();
    h.device.links.send(link);
    expect(await closed).toBe(REFRESH);
    expect(barTexts()).toEqual([bar]);
    expect(h.overlays.messages[0]?.background).toBe("#D32F2F");
    expect(pay.lastLink).toBe(link);
    // The outcome is final: nothing is left for a later link to finish.
    expect(h.device.memory.read(PENDING_PAYMENT_KEY)).toBeUndefined();
  });

  // The first link is one part short, the second has no question mark. With lastLink still empty,
  // a return to the foreground could still close the wait.
  it.each(["x?a_b_900_19", "no-query_a_b_c_d_e"])("ignores %s, which is no return link", (link) => {
    const { nav, pay } = openPay();
    h.device.links.send(link);
    expect(nav.top?.route).toBe(Routes.pay);
    expect(pay.lastLink).toBe("");
  });

  it("a success whose order cannot be fetched stays, offering to go back", async () => {
    const { nav, pay } = openPay();
    // Set before the link is sent, because takeReturn starts reading the order at once.
    await h.operator("POST", "/sandbox/api/faults", { path: "/app/UsrGetLastOrder", status: 500 });
    h.device.links.send("x?a_b_900_32_77");
    // Checked without waiting: these fields are set before the order's read has answered.
    expect([pay.status, pay.message, pay.reference]).toEqual(["paid", "پرداخت موفقیت آمیز بود", "900"]);
    // Without this wait the route check would pass merely because the request was still under way.
    await vi.waitFor(() => expect(pay.work.running).toBe(false));
    expect(nav.top?.route).toBe(Routes.pay);
    expect(barTexts()).toEqual(["بروز خطا|اشکال در ارتباط با سرور لطفا اینترنت خود را چک کنید"]);
  });

  // The gateway reports success, but the order's own read decides: "unpaid" makes loadLastOrder
  // close with REFRESH.
  it("a success for an order that was not paid goes back to the basket and says so", async () => {
    const { closed } = openPay();
    h.device.links.send("x?a_b_900_32_77");
    expect(await closed).toBe(REFRESH);
    expect(barTexts()).toEqual(["بروز خطا|لطفا مجددا چک تلاش کنید"]);
  });
});

describe("coming back to the foreground", () => {
  beforeEach(() => {
    // Only these two functions are faked, which is enough to control the grace timer.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("without a link closes the wait after the grace, and a later link is not the wait's any more", async () => {
    const { nav, closed } = openPay();
    h.device.foreground.resume();
    // At 999 ms the screen must still be there; the next single millisecond closes it.
    vi.advanceTimersByTime(FOREGROUND_GRACE_MS - 1);
    expect(nav.top?.route).toBe(Routes.pay);
    vi.advanceTimersByTime(1);
    expect(await closed).toBe(REFRESH);
    h.device.links.send("x?a_b_900_19_77");
    expect(barTexts()).toEqual([]);
  });

  it("a link that follows within the grace is handled, not lost", async () => {
    const { closed } = openPay();
    h.device.foreground.resume();
    // At 500 ms the timer is still pending. The link closes the screen first, and closing clears
    // the timer.
    vi.advanceTimersByTime(FOREGROUND_GRACE_MS / 2);
    h.device.links.send("x?a_b_900_19_77");
    expect(await closed).toBe(REFRESH);
    expect(barTexts()).toEqual(["پرداخت|عملیات خرید منقضی شده است.لطفا دوباره سعی کنید-77"]);
  });

  it("after a kept link the wait stays open", async () => {
    const { nav, pay } = openPay();
    await h.operator("POST", "/sandbox/api/faults", { path: "/app/UsrGetLastOrder", status: 500 });
    h.device.links.send("x?a_b_900_32_77");
    await vi.waitFor(() => expect(pay.work.running).toBe(false));
    // lastLink is set by now, so onForeground returns before it starts a timer, and even five
    // grace periods change nothing.
    h.device.foreground.resume();
    vi.advanceTimersByTime(FOREGROUND_GRACE_MS * 5);
    expect(nav.top?.route).toBe(Routes.pay);
  });
});
