/*
 * Follows a payment from the basket to the gateway and back, whichever tab the answer arrives in:
 * the waiting app's tab, the gateway's own tab once the app's is closed, or a single tab when
 * pop-ups are refused. Most tests begin with a basket line made in the sandbox before sign-in,
 * press pay, and then answer from the gateway page. Success is checked against the order as the
 * backend records it, and failure by the red bar and the kept basket. Waits for a tab to close are
 * registered before the click that causes it.
 */
import { expect, test, type Page } from "@playwright/test";
import { expectAccessible } from "./support/axe";
import {
  leaveAndComeBack,
  openBasket,
  payInNewTab,
  refuseAllPopups,
  signedInAtBasket,
} from "./support/gateway";
import {
  addBasketLine,
  contract,
  createCustomer,
  homeTiles,
  requestsTo,
  resetSandbox,
  setSiteSettings,
  signInAs,
  type Customer,
} from "./support/sandbox";

test.beforeEach(resetSandbox);

/**
 * Two copies of a card make one basket line, so the tests that use this expect a single list item.
 */
async function customerWithBasket(): Promise<Customer> {
  const customer = await createCustomer();
  await addBasketLine(customer, { ProdCount: 2 });
  return customer;
}

/** Presses the payment button; the gateway opens in a new tab, and the app waits for it. */
async function payAndWait(page: Page) {
  const gateway = await payInNewTab(page);
  // Seeing the wait screen first means that what a test does next, such as leaving, reloading or
  // closing the tab, happens to an app that is already waiting.
  await expect(page.locator('[data-route="/pay"]').getByText("در انتظار پرداخت")).toBeVisible();
  return gateway;
}

/** A signed-in customer with one card in the basket, who has pressed pay: the gateway's tab is open. */
async function signedInPaying(page: Page) {
  const customer = await createCustomer();
  // The order number is handed back so that the result can be checked for this very order.
  const { OrderID } = await addBasketLine(customer);
  await signInAs(page, customer);
  const gateway = await payAndWait(page);
  return { customer, OrderID, gateway };
}

/** The result screen of the customer's order `orderId`, with its tracking code and buyer. */
async function expectPaidResult(page: Page, customer: Customer, orderId: number) {
  // `page` is whichever tab shows the app by now, which in one test is the tab the gateway was
  // opened in.
  const result = page.locator('[data-route="/pay-result"]');
  await expect(result.getByRole("heading", { name: "خرید با موفقیت انجام شد" })).toBeVisible();
  // Read only after the success heading shows, because the test has no other source for the
  // authority ID. The screen must show both parts joined by a slash: order 12 with authority A7
  // reads "12/A7".
  const order = await contract<{ OrderItem: { OrderID: number; PgwAuthorityID: string } }>(
    "GET",
    `/app/UsrGetLastOrder/${orderId}/${customer.userId}`,
  );
  await expect(result).toContainText(`${order.OrderItem.OrderID}/${order.OrderItem.PgwAuthorityID}`);
  await expect(result).toContainText(`${customer.firstName} ${customer.lastName}`);
  return result;
}

test("a paid order comes back from the gateway tab to its result, and on to the card list", async ({
  page,
}) => {
  const customer = await createCustomer();
  const { OrderID } = await addBasketLine(customer, { ProdCount: 2 });
  await signInAs(page, customer);
  const gateway = await payAndWait(page);
  await page.screenshot({ path: test.info().outputPath("pay-wait.png") });
  await expectAccessible(page, "payment wait");

  // The tab may close right after the click, so the listener has to be there first or the event
  // would be missed.
  const closed = gateway.waitForEvent("close");
  await gateway.getByRole("button", { name: "پرداخت موفق" }).click();
  await closed;
  const result = await expectPaidResult(page, customer, OrderID);
  await page.screenshot({ path: test.info().outputPath("pay-result.png") });
  await expectAccessible(page, "payment result");

  await result.getByRole("button", { name: "کارتهای من" }).click();
  await expect(page.locator('[data-route="/GetCartListScreen"]')).toBeVisible();
  // Back from the card list must lead home, not into the finished payment or its result again.
  await page.goBack();
  await expect(homeTiles(page).first()).toBeVisible();
});

// Each pair becomes a test of its own. The first message ends in a number that varies, the second
// repeats the daily limit set in the test, and the third is empty though the bar must still
// appear. `as const` keeps each pair a tuple, so that `code` is typed as a string and `message` as
// a pattern.
for (const [code, message] of [
  ["19", /^عملیات خرید منقضی شده است\.لطفا دوباره سعی کنید-\d+$/],
  ["23", /^شما به محدودیت تعداد سفارش 7 قطعه کارت در روز رسیده اید$/],
  ["99", /^$/],
] as const) {
  test(`gateway code ${code} closes the wait with its red bar over the reloaded basket`, async ({ page }) => {
    const customer = await customerWithBasket();
    await setSiteSettings({ DailyCardLimit: 7 });
    await signInAs(page, customer);
    const gateway = await payAndWait(page);
    // The basket has already been loaded by now, so the count is kept as a baseline and only the
    // one further load is checked.
    const basketLoads = (await requestsTo("/app/UsrBasketDataImg")).length;

    await gateway.getByRole("button", { name: new RegExp(`^${code} - `) }).click();
    // None of the three expected messages contains this word, so it must stand in the bar outside
    // `.message-bar-text`. That lets the bar be found even when its message is empty.
    const bar = page.getByRole("status").filter({ hasText: "پرداخت" });
    await expect(bar).toBeVisible();
    await expect(bar.locator(".message-bar-text")).toHaveText(message);
    await expect(bar).toHaveCSS("background-color", "rgb(211, 47, 47)");
    await expect(page.locator('[data-route="/pay"]')).toHaveCount(0);
    // The reload may be requested a little after the wait screen closes, and a single read could
    // come too early, so the count is polled.
    await expect.poll(async () => (await requestsTo("/app/UsrBasketDataImg")).length).toBe(basketLoads + 1);
    await expect(page.locator('[data-route="/baskets"]').getByRole("listitem")).toHaveCount(1);
    if (code === "19") await page.screenshot({ path: test.info().outputPath("pay-failed.png") });
    if (code === "19") await expectAccessible(page, "basket with the red result bar");
  });
}

test("coming back without a link closes the wait and reloads the basket; a later success still shows the result", async ({
  page,
}) => {
  const { customer, OrderID, gateway } = await signedInPaying(page);
  const basketLoads = (await requestsTo("/app/UsrBasketDataImg")).length;

  await leaveAndComeBack(page);
  await expect(page.locator('[data-route="/pay"]')).toHaveCount(0);
  await expect.poll(async () => (await requestsTo("/app/UsrBasketDataImg")).length).toBe(basketLoads + 1);

  // The customer had paid after all: the link that follows still leads to the paid order.
  await gateway.getByRole("button", { name: "پرداخت موفق" }).click();
  // The wait is closed and the basket is showing, so the link alone has to open the result.
  await expectPaidResult(page, customer, OrderID);
});

test("a return link right after coming back keeps the wait open for it", async ({ page }) => {
  // Installed before the app loads, so that the timers it sets run on this clock. Time still flows
  // normally until it is paused.
  await page.clock.install();
  const { customer, OrderID, gateway } = await signedInPaying(page);
  // Natively the link may follow the return to the foreground: the wait gives it a second. The clock is
  // held from here on, so the link comes within that second.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
  await leaveAndComeBack(page);
  // Uses up 900 of the 1000 milliseconds, so the wait must still be open, with 100 left for the
  // link to arrive.
  await page.clock.runFor(900);
  await expect(page.locator('[data-route="/pay"]')).toHaveCount(1);
  const taken = gateway.waitForEvent("close");
  await gateway.getByRole("button", { name: "پرداخت موفق" }).click();
  // The gateway's tab closes once the app has taken the link; then time may run again (the result screen's
  // code, fetched but not yet run, needs it to show).
  await taken;
  await page.clock.resume();
  await expectPaidResult(page, customer, OrderID);
});

test("when the app's tab is gone, the gateway's tab becomes the app and shows the result", async ({
  page,
  context,
}) => {
  const { customer, OrderID, gateway } = await signedInPaying(page);
  // With the app's tab closed, nothing is left to take the link from the gateway's tab.
  await page.close();

  await gateway.getByRole("button", { name: "پرداخت موفق" }).click();
  await expectPaidResult(gateway, customer, OrderID);
  // The gateway's tab must be the only one left: the app takes it over and opens no other.
  expect(context.pages()).toEqual([gateway]);
});

test("with the pop-up blocked the gateway opens in the app's tab and the return comes back to the result", async ({
  page,
}) => {
  await refuseAllPopups(page);
  // Stops at the basket, because `payAndWait` expects a new tab and none opens here.
  const { customer, OrderID, basket } = await signedInAtBasket(page);
  await basket.getByRole("button", { name: "پرداخت بانکی" }).click();
  // Finding the gateway's heading on `page` itself shows that it replaced the app in this tab.
  await expect(page.getByRole("heading", { name: "درگاه پرداخت اینترنتی" })).toBeVisible();

  await page.getByRole("button", { name: "پرداخت موفق" }).click();
  await expectPaidResult(page, customer, OrderID);
  await page.screenshot({ path: test.info().outputPath("pay-result-same-tab.png") });
});

test("with the pop-up blocked a failed payment lands on the basket with its bar", async ({ page }) => {
  await refuseAllPopups(page);
  const customer = await customerWithBasket();
  await signInAs(page, customer);
  const basket = await openBasket(page);
  await basket.getByRole("button", { name: "پرداخت بانکی" }).click();
  await page.getByRole("button", { name: /^30 - / }).click();

  await expect(page.getByRole("status").filter({ hasText: /خطای درگاه پرداخت-\d+/ })).toBeVisible();
  // A failed payment must leave the basket line in place.
  await expect(page.locator('[data-route="/baskets"]').getByRole("listitem")).toHaveCount(1);
});

test("the wait's way back leads to the basket with a note that nothing was paid; the gateway's success still shows the result", async ({
  page,
}) => {
  const { customer, OrderID, gateway } = await signedInPaying(page);

  await page.locator('[data-route="/pay"]').getByRole("button", { name: "بازگشت به سبد خرید" }).click();
  await expect(page.locator('[data-route="/pay"]')).toHaveCount(0);
  await expect(page.locator('[data-route="/baskets"]').getByRole("listitem")).toHaveCount(1);
  await expect(page.getByText("پرداخت انجام نشد.", { exact: false })).toBeVisible();

  // The gateway's tab outlives the wait the customer left, so its success has to win over the note
  // that nothing was paid.
  await gateway.getByRole("button", { name: "پرداخت موفق" }).click();
  await expectPaidResult(page, customer, OrderID);
});

test("a reload of the app's tab while the gateway's tab pays still learns the paid result", async ({
  page,
}) => {
  const { customer, OrderID, gateway } = await signedInPaying(page);

  // The reload discards what the page held in memory, so the app must recognise the returning
  // payment without it.
  await page.reload();
  await expect(page.locator('[data-route="/baskets"]').getByRole("listitem")).toHaveCount(1);
  const taken = gateway.waitForEvent("close");
  await gateway.getByRole("button", { name: "پرداخت موفق" }).click();
  // The closing tab shows that the reloaded app took the link. Had it not, the gateway's tab would
  // have been expected to stay open and become the app.
  await taken;
  await expectPaidResult(page, customer, OrderID);
  await expect(page.getByText("سبد خرید تغییر کرده است", { exact: false })).toHaveCount(0);
});
