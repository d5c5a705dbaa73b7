/*
 * Runs the basket controller against the sandbox: loading, deleting, the state of the payment
 * button, and the payment up to the wait screen. Most tests sign a customer in, set the site
 * settings, save a line and only then open the basket, since opening reads all of these. Request
 * counts are used to prove what was or was not asked of the backend, and the messages show what
 * the customer was told.
 */
import { describe, expect, it, vi } from "vitest";
import { Routes } from "../../core/routeDeclarations";
import { isLineDeleted, saveOrderLine } from "../../data/api/orders";
import { useSandbox } from "../../testing/harness";
import { BasketsController } from "./BasketsController";
import { BASKET_CHANGED } from "./texts";
import { navigatorWith, signedInCustomer } from "../../testing/services";

const h = useSandbox();

/**
 * Needs a signed-in customer: without one the header is never fetched and the wait below runs out.
 * Site settings must also be set beforehand, because the cards left are worked out once, when the
 * header arrives.
 */
async function openBasket(): Promise<BasketsController> {
  const nav = navigatorWith(h, { [Routes.baskets]: BasketsController });
  nav.clearTo(Routes.home);
  void nav.push(Routes.baskets);
  // The controller is looked up right after the push, without awaiting it: that promise belongs to
  // the opened screen and may settle only when it closes.
  const basket = nav.find(BasketsController)!;
  // Its opening reads the basket, then the header.
  await vi.waitFor(() => expect(h.state.headerInfo.value).toBeDefined());
  return basket;
}

/** A line as the address screen saves it: shop product 11 to the first city of Isfahan. */
async function saveLine(UserID: number) {
  const saved = await saveOrderLine(h.services.api, {
    OrderID: 0,
    OrderDetailID: 0,
    UserID,
    ProdID: 11,
    ProdCount: 1,
    CardColor: "#000000",
    CardSize: 14,
    CardFont: "wSamim",
    ReceiverName: "نگار",
    ReceiverAddress: "اصفهان",
    ReceiverOstanID: 4,
    ReceiverShahrID: await firstCityOf(4),
    ReceiverPoBox: "1234567890",
    SendType: 1,
  });
  // Stops the test here, where the cause is plain, rather than at a later check on the number of
  // lines.
  if (!saved.ok) throw new Error("the line was not saved");
}

/**
 * Takes a city from the sandbox's own list for the province, so the two numbers of the address
 * belong together.
 */
async function firstCityOf(ostanId: number): Promise<number> {
  const reply = await h.services.api.get(`/app/LShahrs/${ostanId}`);
  if (!reply.ok) throw new Error("no cities");
  return (reply.value as { Shahrs: { ShahrID: number }[] }).Shahrs[0]!.ShahrID;
}

describe("basket", () => {
  it("loads the customer's lines and today's cards left, publishing the header", async () => {
    const { UserID } = await signedInCustomer(h);
    h.state.siteSettings.set({ DailyCardLimit: 4, SitePayment: true });
    await saveLine(UserID);
    const basket = await openBasket();
    expect(basket.state).toBe("content");
    expect(basket.lines).toHaveLength(1);
    // The limit of 4 less 0 ordered today; the line waiting in the basket does not count as
    // ordered.
    expect(basket.cardsLeft).toBe(4);
    expect(h.state.headerInfo.value?.CountBasket).toBe(1);
  });

  it("keeps the basket it has when a reload fails, showing the error state with a message", async () => {
    const { UserID } = await signedInCustomer(h);
    await saveLine(UserID);
    const basket = await openBasket();
    h.device.online = false;
    await basket.loadBasket();
    expect([basket.state, basket.errorText]).toEqual([
      "error",
      "اشکال در ارتباط با سرور لطفا اینترنت خود را چک کنید",
    ]);
    // A failed read sets only the error text and leaves the basket field alone, so the line
    // survives behind the error state.
    expect(basket.lines).toHaveLength(1);
  });

  it("a refused deletion shows the backend's message and keeps the line", async () => {
    const { UserID } = await signedInCustomer(h);
    await saveLine(UserID);
    const basket = await openBasket();
    // A copy of the real line with a number that matches no saved line, so the request is answered
    // but the deletion is refused. The controller then stops before reading the basket again.
    await basket.deleteLine({ ...basket.lines[0], OrderDetailID: 999_999 });
    expect(basket.lines).toHaveLength(1);
    expect(h.messages()).toHaveLength(1);
    expect(basket.work.running).toBe(false);
  });

  // The result code decides, not the text: 1 with any message counts as done, while -1 fails even
  // with "ok".
  it.each([
    [{ ResultCode: 0, ResultMessage: "OK" }, true],
    [{ ResultCode: 1, ResultMessage: "anything" }, true],
    [{ ResultCode: -1, ResultMessage: "ok" }, false],
  ])("a deletion reply %j counts as done: %s", (reply, done) => {
    expect(isLineDeleted(reply)).toBe(done);
  });

  // Cards left is the limit less the orders, and only a negative number blocks the button: 5 with
  // 5 ordered gives 0 and may still pay, 5 with 6 gives -1 and shows the limit. The limit is
  // checked before the payment setting, and the number of lines matters only once both allow
  // paying.
  it.each([
    [5, 5, true, 1, "پرداخت بانکی", true],
    [5, 5, true, 0, "پرداخت بانکی", false],
    [5, 6, true, 1, "محدودیت تعداد سفارش 5 قطعه در روز رسیده اید", false],
    [5, 0, false, 1, "در حال حاضر پرداخت شبکه شتاب غیر فعال است", false],
  ])(
    "limit %i with %i ordered today, payment %s and %i lines: %s",
    (limit, ordered, payment, lines, label, enabled) => {
      h.state.siteSettings.set({ DailyCardLimit: limit, SitePayment: payment });
      // Built without its opening step, so no request runs and the fields set below stay as they
      // are.
      const basket = new BasketsController(undefined, h.scope());
      basket.cardsLeft = limit - ordered;
      basket.basket = { OrderDetails: Array.from({ length: lines }, (_, i) => ({ OrderDetailID: i + 1 })) };
      expect(basket.paymentButton).toEqual({ label, enabled });
    },
  );
});

describe("starting payment", () => {
  it("a failed token request says it was the connection, opens nothing and reloads nothing", async () => {
    const { UserID } = await signedInCustomer(h);
    h.state.siteSettings.set({ DailyCardLimit: 4, SitePayment: true });
    await saveLine(UserID);
    const basket = await openBasket();
    await h.operator("POST", "/sandbox/api/faults", { path: "/app/GetUserToken", status: 500 });
    await basket.startPayment();
    expect(h.messages()).toEqual(["اشکال در ارتباط با سرور لطفا اینترنت خود را چک کنید"]);
    expect(h.services.nav.top?.route).toBe(Routes.baskets);
    expect(basket.work.running).toBe(false);
  });

  it("an empty basket greys its pay button and asks for nothing", async () => {
    await signedInCustomer(h);
    h.state.siteSettings.set({ DailyCardLimit: 4, SitePayment: true });
    const basket = await openBasket();
    expect(basket.paymentButton.enabled).toBe(false);
    // Called directly, as a greyed button could not be tapped: the method has its own guard and
    // returns before any request.
    await basket.startPayment();
    expect(h.messages()).toEqual([]);
    expect(await h.requests("/app/GetUserToken")).toHaveLength(0);
  });

  it("a refused token says to try again and reloads the basket", async () => {
    const { UserID } = await signedInCustomer(h);
    h.state.siteSettings.set({ DailyCardLimit: 4, SitePayment: true });
    await saveLine(UserID);
    const basket = await openBasket();
    // Switched off on the backend only. The app's copy of the settings still allows payment, so
    // the button stays enabled and the token request really goes out to be refused.
    await h.operator("POST", "/sandbox/api/site-settings", { SitePayment: false });
    const loads = (await h.requests("/app/UsrBasketDataImg")).length;
    await basket.startPayment();
    expect(h.messages()).toEqual(["لطفا مجددا تلاش کنید"]);
    // Once right before the token, once after the refusal.
    expect(await h.requests("/app/UsrBasketDataImg")).toHaveLength(loads + 2);
  });

  it("a basket changed elsewhere since it was shown is shown anew, and paid only on the next tap", async () => {
    const { UserID } = await signedInCustomer(h);
    h.state.siteSettings.set({ DailyCardLimit: 4, SitePayment: true });
    await saveLine(UserID);
    const basket = await openBasket();
    // Kept to prove afterwards that the screen took over the new total and not just the extra
    // line.
    const shownTotal = basket.basket.OrderTotalPrice;
    // Another tab adds a card.
    await saveLine(UserID);
    await basket.startPayment();
    expect(h.messages()).toEqual([BASKET_CHANGED]);
    expect(await h.requests("/app/GetUserToken")).toEqual([]);
    expect(basket.lines).toHaveLength(2);
    expect(basket.basket.OrderTotalPrice).not.toBe(shownTotal);

    // Not awaited, because a successful payment start finishes only after the wait screen closes;
    // awaiting it here would hang the test.
    void basket.startPayment();
    await expect.poll(() => h.services.nav.top?.route).toBe(Routes.pay);
    expect(await h.requests("/app/GetUserToken")).toHaveLength(1);
  });

  it("while the payment's requests are out the lines stay and only the button is busy", async () => {
    const { UserID } = await signedInCustomer(h);
    h.state.siteSettings.set({ DailyCardLimit: 4, SitePayment: true });
    await saveLine(UserID);
    const basket = await openBasket();
    const paying = basket.startPayment();
    // Read in the same turn as the call, before any reply can arrive: the work is marked as paying
    // at once, which keeps the state at content instead of loading.
    expect([basket.state, basket.lines.length, basket.paying, basket.work.running]).toEqual([
      "content",
      1,
      true,
      true,
    ]);
    // A second tap while the first is out returns at the running check, so a single token is
    // requested.
    void basket.startPayment();
    await expect.poll(() => h.services.nav.top?.route).toBe(Routes.pay);
    expect(await h.requests("/app/GetUserToken")).toHaveLength(1);
    // Closing the wait screen settles the pending push, which lets the first call go on to its
    // reload and end.
    h.services.nav.back();
    await paying;
  });

  it("comes back into view reloading the basket, but not from under the wait screen", async () => {
    const { UserID } = await signedInCustomer(h);
    h.state.siteSettings.set({ DailyCardLimit: 4, SitePayment: true });
    await saveLine(UserID);
    const basket = await openBasket();
    const loads = async () => (await h.requests("/app/UsrBasketDataImg")).length;
    const before = await loads();
    h.device.foreground.resume();
    await expect.poll(loads).toBe(before + 1);
    // The reload must be over before the next step, or its running flag would be mistaken for a
    // new read.
    await expect.poll(() => basket.work.running).toBe(false);
    void h.services.nav.push(Routes.checkInternet);
    h.device.foreground.resume();
    // The foreground handler would mark the work as running within the resume call itself, so
    // checking straight afterwards is enough to show that no read began.
    expect(basket.work.running).toBe(false);
  });
});
