/*
 * Checks how a gateway return link or a finished start-up reaches the screen or road that should
 * deal with it. dispatcherWith builds a real ReturnDispatcher over fake links and an in-memory run
 * memory, and its roads and waiters write to one shared array, went. The tests feed links through
 * dispatch or landed and then compare went, so both the receiver and the order are checked.
 */
import { describe, expect, it } from "vitest";
import { rememberPayment, recallPayment, type PendingPayment, type ReturnLink } from "../data/payment";
import { FakeLinks, MemoryRunMemory } from "../testing/linkFakes";
import type { AppServices } from "../core/nav/scope";
import type { PaymentRoad, PaymentWaiter } from "../core/payments";
import { ReturnDispatcher } from "./returns";

const order: PendingPayment = { flow: "order", rnd: 1, token: "a", orderId: 5, userId: 9 };
const charge: PendingPayment = {
  flow: "charge",
  rnd: 2,
  token: "b",
  userId: 9,
  amount: 500,
  cardNumber: "9900310000000001",
};

/** Where each link went: "waiter" or "<flow> late (launch)" / "<flow> late". */
function dispatcherWith(pending: PendingPayment | undefined) {
  // The payment is remembered before the dispatcher is used, because both dispatch and landed read
  // it back from this same memory.
  const memory = new MemoryRunMemory();
  const links = new FakeLinks();
  if (pending) rememberPayment(memory, pending);
  const went: string[] = [];
  const road = (flow: string): PaymentRoad => ({
    late: async (_app, link: ReturnLink, _payment, atLaunch) =>
      void went.push(`${flow} late${atLaunch ? " (launch)" : ""} ${link.code}`),
    unreturned: async () => void went.push(`${flow} unreturned`),
  });
  // An empty object is enough: the dispatcher only passes the services on, and the road fakes
  // below ignore them.
  const app = {} as AppServices;
  const dispatcher = new ReturnDispatcher(
    links,
    memory,
    { order: road("order"), charge: road("charge") },
    () => app,
  );
  dispatcher.listen();
  // Matches on flow, rnd and token together. The "other" rows differ from order only in token
  // ("older" against "a"), so that alone must send the link to the road.
  const waiter = (payment: PendingPayment): PaymentWaiter => ({
    waitsFor: (p) => p.flow === payment.flow && p.rnd === payment.rnd && p.token === payment.token,
    takeReturn: (link) => void went.push(`waiter ${link.code}`),
  });
  return { memory, links, went, dispatcher, waiter };
}

describe("return dispatcher", () => {
  // The columns are link text, remembered payment, open wait screen, launch flag and expected
  // calls. In "x?a_b_5_32_x" the code is 32; the same text without its closing "_x" does not parse
  // as a return link, so nothing is called even with a matching waiter open.
  it.each<[string, PendingPayment | undefined, "none" | "same" | "other", boolean, string[]]>([
    ["x?a_b_5_32_x", order, "same", false, ["waiter 32"]],
    ["x?a_b_5_19_x", charge, "same", false, ["waiter 19"]],
    // Another payment's wait screen is not this payment's: its road takes the link.
    ["x?a_b_5_32_x", order, "other", false, ["order late 32"]],
    ["x?a_b_5_32_x", charge, "none", false, ["charge late 32"]],
    // The link that started the app finds no screen of this run, even one that opened since.
    ["x?a_b_5_30_x", order, "same", true, ["order late (launch) 30"]],
    ["x?a_b_5_30_x", charge, "none", true, ["charge late (launch) 30"]],
    // Nothing remembered, or no return link: nothing happens.
    ["x?a_b_5_32_x", undefined, "none", true, []],
    ["x?a_b_5_32", order, "same", false, []],
    ["https://shop/return.html", charge, "none", true, []],
  ])("%s with %j, wait screen %s, at launch %s → %j", async (text, pending, live, atLaunch, expected) => {
    const { went, dispatcher, waiter } = dispatcherWith(pending);
    if (live === "same" && pending) dispatcher.attach(waiter(pending));
    if (live === "other") dispatcher.attach(waiter({ ...order, token: "older" }));
    await dispatcher.dispatch({ text, atLaunch });
    expect(went).toEqual(expected);
  });

  it("a wait screen that closed no longer takes links", async () => {
    const { went, dispatcher, waiter } = dispatcherWith(order);
    const detach = dispatcher.attach(waiter(order));
    detach();
    await dispatcher.dispatch({ text: "x?a_b_5_19_x", atLaunch: false });
    expect(went).toEqual(["order late 19"]);
  });

  // With settledId set, dispatch returns early for a link that is not from launch, but a launch
  // link passes that check and reaches late.
  it("a settled payment is shown again for a launch link, and left alone by a late one", async () => {
    const { went, dispatcher } = dispatcherWith({ ...order, settledId: 5 });
    await dispatcher.dispatch({ text: "x?a_b_0_19_x", atLaunch: false });
    expect(went).toEqual([]);
    await dispatcher.dispatch({ text: "x?a_b_0_19_x", atLaunch: true });
    expect(went).toEqual(["order late (launch) 19"]);
  });

  it.each<[string, PendingPayment | undefined, boolean, string | undefined, string[]]>([
    ["an open payment, no link", charge, true, undefined, ["charge unreturned"]],
    ["an open payment, signed out", order, false, undefined, []],
    ["a launch link", order, true, "x?a_b_5_30_x", ["order late (launch) 30"]],
    ["a settled payment", { ...order, settledId: 5 }, true, undefined, []],
    ["nothing remembered", undefined, true, undefined, []],
  ])("after start-up with %s: %j", async (_case, pending, signedIn, launch, expected) => {
    const { went, dispatcher, links } = dispatcherWith(pending);
    // Set before landed, which releases the launch link to the listener made in dispatcherWith.
    // That dispatch notes the launch link at once, so landed does not also call unreturned.
    links.launch = launch;
    await dispatcher.landed(signedIn);
    expect(went).toEqual(expected);
  });

  it("says an open payment was not completed once; a reload does not say it again, a link still finishes it", async () => {
    const { went, dispatcher, memory } = dispatcherWith(order);
    await dispatcher.landed(true);
    // The mark is kept in the run memory, not in the dispatcher, so it outlives a reload. The
    // second landed stops at it, while dispatch never looks at it and still hands over the link.
    expect(recallPayment(memory)?.reported).toBe(true);
    await dispatcher.landed(true);
    await dispatcher.dispatch({ text: "x?a_b_5_32_x", atLaunch: false });
    expect(went).toEqual(["order unreturned", "order late 32"]);
  });
});
