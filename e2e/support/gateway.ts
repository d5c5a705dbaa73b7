/**
 * The way to the payment gateway and back, as the money journeys take it: the basket's payment button, the
 * gateway's tab, browsers that refuse that tab, a return link lost on the way, the customer looking away.
 */
import { expect, type Page } from "@playwright/test";
import { addBasketLine, createCustomer, homeTiles, signInAs } from "./sandbox";

/** A browser that never opens a tab: the gateway opens in the app's own tab. */
export async function refuseAllPopups(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.open = () => null;
  });
}

/** A phone's browser: a tab opens only inside the tap itself, never once an await has passed (Safari). */
export async function refusePopupsAfterAwait(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // A browser that does not tell whether a tap still allows a tab: the app opens it in the tap itself.
    Object.defineProperty(Navigator.prototype, "userActivation", {
      configurable: true,
      get: () => undefined,
    });
    const open = window.open.bind(window);
    window.open = (...args: Parameters<typeof window.open>) => {
      const tap = window.event;
      return tap && tap.isTrusted ? open(...args) : null;
    };
  });
}

/** The gateway's redirect back to the app never arrives: the payment is settled, its link is lost. */
export async function loseReturnLink(gateway: Page): Promise<void> {
  await gateway.route("**/fa/paystart/result", async (route) => {
    await route.fetch({ maxRedirects: 0 });
    await route.fulfill({ status: 200, contentType: "text/html", body: "<p>…</p>" });
  });
}

/** The customer switches to another tab and back to the app's. */
export async function leaveAndComeBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    let state: DocumentVisibilityState = "hidden";
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
    document.dispatchEvent(new Event("visibilitychange"));
    state = "visible";
    document.dispatchEvent(new Event("visibilitychange"));
  });
}

/** The basket from the home tile, once it shows its `lines`. */
export async function openBasket(page: Page, lines = 1) {
  await homeTiles(page).filter({ hasText: "سبد خرید" }).click();
  const basket = page.locator('[data-route="/baskets"]');
  await expect(basket.getByRole("listitem")).toHaveCount(lines);
  return basket;
}

/** A new customer with one card in the basket, signed in and at the basket. */
export async function signedInAtBasket(page: Page) {
  const customer = await createCustomer();
  const { OrderID } = await addBasketLine(customer);
  await signInAs(page, customer);
  const basket = await openBasket(page);
  return { customer, OrderID, basket };
}

/** Opens the basket of one line and presses its payment button; the gateway opens in a new tab. */
export async function payInNewTab(page: Page): Promise<Page> {
  const basket = await openBasket(page);
  const popup = page.waitForEvent("popup");
  await basket.getByRole("button", { name: "پرداخت بانکی" }).click();
  const gateway = await popup;
  await expect(gateway.getByRole("heading", { name: "درگاه پرداخت اینترنتی" })).toBeVisible();
  return gateway;
}

/** The charge form from the home button, filled with `card` and `amount`. */
export async function fillChargeForm(page: Page, card: string, amount: string) {
  await page.getByRole("button", { name: "شارژ بلمورا" }).click();
  const form = page.locator('[data-route="/ChargeNewScreen"]');
  await form.getByLabel("شماره کارت بلمورا").fill(card);
  await form.getByLabel("مبلغ شارژ (تومان)").fill(amount);
  return form;
}
