/*
 * Takes a basket order and a card charge through the payment gateway while the sandbox backend
 * answers as loosely as its contract allows. Each flow is run with a working return link and with
 * that link lost, and the gateway is opened either in a popup or, when popups are refused, in the
 * app's own tab. The tests end on what the customer sees: the result screen, the charge history,
 * or the form with what it still holds.
 */
import { expect, test, type Page } from "@playwright/test";
import {
  fillChargeForm,
  leaveAndComeBack,
  loseReturnLink,
  openBasket,
  refuseAllPopups,
} from "./support/gateway";
import {
  addBasketLine,
  createCustomer,
  looseCard,
  resetSandbox,
  setSiteSettings,
  signInAs,
  takeEveryLatitude,
  type Customer,
} from "./support/sandbox";

// The money path against a backend that takes all the room the contract leaves: masked card numbers,
// unrelated and unordered ids, null where the client does not look, extra keys, keys in another order.
test.beforeEach(async () => {
  // The reset comes first, so the settings and the loose answers are applied to a fresh sandbox.
  // The charges below are for 250000, which lies between the two limits set here.
  await resetSandbox();
  await setSiteSettings({ SiteCharge: true, ChargeMin: 100, ChargeMax: 1_000_000 });
  await takeEveryLatitude();
});

/**
 * Returns the payment button unpressed, so the caller can start waiting for the popup before the
 * click.
 */
async function payBasket(page: Page, customer: Customer) {
  await addBasketLine(customer);
  await signInAs(page, customer);
  const basket = await openBasket(page);
  return basket.getByRole("button", { name: "پرداخت بانکی" });
}

async function expectPaidOrder(page: Page, customer: Customer) {
  const result = page.locator('[data-route="/pay-result"]');
  await expect(result.getByRole("heading", { name: "خرید با موفقیت انجام شد" })).toBeVisible();
  await expect(result).toContainText(`${customer.firstName} ${customer.lastName}`);
  // Looks for digits on both sides of a slash, such as 12/34, without fixing the value, since the
  // ids here follow no order. In a JavaScript pattern \d matches only the digits 0 to 9, so
  // Persian digits would not satisfy it.
  await expect(result).toContainText(/\d+\/\d+/);
}

test.describe("an order", () => {
  test("paid, comes back through its return link to its result", async ({ page }) => {
    const customer = await createCustomer();
    const pay = await payBasket(page, customer);
    const popup = page.waitForEvent("popup");
    await pay.click();
    await (await popup).getByRole("button", { name: "پرداخت موفق" }).click();
    await expectPaidOrder(page, customer);
  });

  test("paid in the app's tab with its return link lost, the app's next start shows its result", async ({
    page,
  }) => {
    // Popups are refused before the payment is started, so the gateway's heading is then expected
    // on the app's own page.
    await refuseAllPopups(page);
    const customer = await createCustomer();
    const pay = await payBasket(page, customer);
    await pay.click();
    await expect(page.getByRole("heading", { name: "درگاه پرداخت اینترنتی" })).toBeVisible();
    // The link is cut while the gateway is showing and before paying. Opening the root address
    // afterwards stands for the app's next start, which has to find the result by itself.
    await loseReturnLink(page);
    await page.getByRole("button", { name: "پرداخت موفق" }).click();
    await page.goto("/");
    await expectPaidOrder(page, customer);
  });
});

test.describe("a charge", () => {
  test("paid, comes back through its return link to its result", async ({ page }) => {
    const card = await looseCard();
    await signInAs(page, await createCustomer());
    const form = await fillChargeForm(page, card, "250000");
    const popup = page.waitForEvent("popup");
    await form.getByRole("button", { name: "ارسال" }).click();
    await (await popup).getByRole("button", { name: "پرداخت موفق" }).click();
    const result = page.locator('[data-route="/charge-card-result"]');
    await expect(result.getByText("تراکنش با موفقیت انجام شد")).toBeVisible();
    await expect(result.getByText("250000", { exact: true })).toBeVisible();
    await expect(page.getByRole("alert")).toHaveCount(0);
    await page.goBack();
    // After a charge known to be paid, the form is empty, so going back cannot send it a second
    // time.
    await expect(form.getByLabel("شماره کارت بلمورا")).toHaveValue("");
  });

  test("paid with its return link lost, leads to the history and not to the same charge again", async ({
    page,
  }) => {
    const card = await looseCard();
    await signInAs(page, await createCustomer());
    const form = await fillChargeForm(page, card, "250000");
    const popup = page.waitForEvent("popup");
    await form.getByRole("button", { name: "ارسال" }).click();
    const gateway = await popup;
    // Applied to the gateway's tab, not the app's, because that is where the return would start.
    await loseReturnLink(gateway);
    await gateway.getByRole("button", { name: "پرداخت موفق" }).click();
    await gateway.close();
    await leaveAndComeBack(page);
    await expect(
      page.getByRole("alert").filter({ hasText: "ممکن است این شارژ انجام شده باشد" }),
    ).toBeVisible();
    const history = page.locator('[data-route="/ChargeListScreen"]');
    // The history shows the first six and last four digits: 1234567890123456 would read
    // 123456******3456.
    await expect(history.getByText(`${card.slice(0, 6)}******${card.slice(-4)}`)).toBeVisible();
    await page.goBack();
    await expect(form.getByLabel("شماره کارت بلمورا")).toHaveValue(card);
    // The outcome is uncertain here, so the card number stays but the amount is cleared. The same
    // charge cannot be repeated without typing the amount again.
    await expect(form.getByLabel("مبلغ شارژ (تومان)")).toHaveValue("");
  });

  test("back from the gateway in the app's tab without paying, the form holds what was typed", async ({
    page,
  }) => {
    await refuseAllPopups(page);
    const card = await looseCard();
    await signInAs(page, await createCustomer());
    const form = await fillChargeForm(page, card, "250000");
    await form.getByRole("button", { name: "ارسال" }).click();
    await expect(page.getByRole("heading", { name: "درگاه پرداخت اینترنتی" })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole("alert").filter({ hasText: "شارژ انجام نشد" })).toBeVisible();
    await expect(form.getByLabel("شماره کارت بلمورا")).toHaveValue(card);
    // Nothing was paid in this case, so the amount is kept too, unlike after a lost return link.
    await expect(form.getByLabel("مبلغ شارژ (تومان)")).toHaveValue("250000");
  });
});
