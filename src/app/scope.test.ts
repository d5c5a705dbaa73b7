/*
 * Drives real controllers against the sandbox backend and leaves each screen while its request is
 * held open. The tests share one order: hang the path, cause the request, wait until the sandbox
 * has logged it, leave the screen, then wait for the controller to become idle. Leaving before the
 * request is logged would prove nothing about aborting one in flight.
 */
import { describe, expect, it, vi } from "vitest";
import { Routes } from "../core/routeDeclarations";
import { rememberPayment } from "../data/payment";
import { ChargeListController } from "../features/cards/ChargeListController";
import { ChargeNewController } from "../features/cards/ChargeNewController";
import { PayController } from "../features/checkout/PayController";
import { useSandbox } from "../testing/harness";
import { navigatorWith } from "../testing/services";

const h = useSandbox();

/**
 * Writes the session directly, so no sign-in request is sent; the id is returned for the payment
 * arguments, which name the user.
 */
async function signedIn(): Promise<number> {
  const customer = await h.createCustomer();
  await h.session.save(
    { UserID: customer.UserID, UserNatCode: customer.UserNatCode, UserMobile: "09120000001" },
    customer.password,
  );
  return customer.UserID;
}

/** The sandbox holds this path's replies for ever: only an abort can end the request. */
const hang = (path: string) => h.operator("POST", "/sandbox/api/faults", { path, hang: true });

// Each kind of screen: the customer leaves while its reply is out. The request is aborted (the screen is not
// left busy for the 30 s limit), and when it ends nothing navigates and nothing is shown over what shows now.
describe("a screen the customer has left", () => {
  it("a form: the charge check that was out moves nothing and says nothing", async () => {
    await signedIn();
    // The amount typed below, 500, lies between these limits, so the check is really sent.
    h.state.siteSettings.set({ SiteCharge: true, ChargeMin: 100, ChargeMax: 900 });
    const nav = navigatorWith(h, { [Routes.chargeNew]: ChargeNewController });
    nav.clearTo(Routes.home);
    void nav.push(Routes.chargeNew);
    const form = nav.find(ChargeNewController)!;
    form.setAmount("500");
    form.setCardNumber("9900310000000001");
    await hang("/app/UsrBelmoraCheckCharge");
    // Not awaited yet: the reply never comes, so this can settle only once the screen has been
    // left.
    const sent = form.send();
    await vi.waitFor(async () => expect(await h.requests("/app/UsrBelmoraCheckCharge")).toHaveLength(1));
    nav.clearTo(Routes.home);
    await sent;
    expect(form.work.running).toBe(false);
    expect(nav.entries.map((e) => e.route)).toEqual([Routes.home]);
    expect(h.messages()).toEqual([]);
    // The token request must not follow a check that was aborted.
    expect(await h.requests("/app/GetUserTokenCharge")).toEqual([]);
  });

  it("a paged list: the page that was out adds nothing and says nothing", async () => {
    await signedIn();
    // Set before the push, because opening the screen is what sends the first page's request.
    await hang("/app/UsrGetChargeList");
    const nav = navigatorWith(h, { [Routes.chargeList]: ChargeListController });
    nav.clearTo(Routes.home);
    void nav.push(Routes.chargeList);
    // Kept in a variable, since the checks go on using the controller after its screen is gone.
    const list = nav.find(ChargeListController)!;
    await vi.waitFor(async () => expect(await h.requests("/app/UsrGetChargeList")).toHaveLength(1));
    nav.back();
    await vi.waitFor(() => expect(list.pages.list.busy).toBe(false));
    expect(list.pages.items).toHaveLength(0);
    expect(h.messages()).toEqual([]);
    expect(nav.top?.route).toBe(Routes.home);
  });

  it("a wait screen: the paid order that was being fetched opens no result and says nothing", async () => {
    const userId = await signedIn();
    const nav = navigatorWith(h, { [Routes.pay]: PayController });
    nav.clearTo(Routes.home);
    void nav.push(Routes.baskets);
    void nav.push(Routes.pay, { rnd: 1, token: "t", orderId: 5, userId });
    const pay = nav.find(PayController)!;
    // Repeats the values the pay screen was opened with (rnd 1, token t, order 5, this user), and
    // is in place before the return link arrives.
    rememberPayment(h.device.memory, { flow: "order", rnd: 1, token: "t", orderId: 5, userId });
    await hang("/app/UsrGetLastOrder");
    h.device.links.send("x?a_b_5_32_x");
    await vi.waitFor(async () => expect(await h.requests("/app/UsrGetLastOrder")).toHaveLength(1));
    // Proves the screen was busy before it is left; otherwise the idle check after back() could
    // pass on work that never started.
    expect(pay.work.running).toBe(true);
    nav.back();
    await vi.waitFor(() => expect(pay.work.running).toBe(false));
    expect(nav.entries.map((e) => e.route)).toEqual([Routes.home, Routes.baskets]);
    expect(h.messages()).toEqual([]);
  });
});
