/*
 * Follows a charge from the form through the payment gateway to its result. The first tests stay
 * on the form and check the limits, the amount display and a refusal; the later ones pay, or fail
 * to pay, at the sandbox gateway. The gateway is reached in one of two ways, as a second tab
 * beside a waiting screen or, when pop-ups are refused, in the app's own tab. The helpers build on
 * each other: one opens the form, one fills it, and one for each way sends it.
 */
import { expect, test, type Page } from "@playwright/test";
import { refuseAllPopups } from "./support/gateway";
import {
  createCustomer,
  looseCard,
  requestsTo,
  resetSandbox,
  setSiteSettings,
  signInAs,
} from "./support/sandbox";

test.beforeEach(resetSandbox);

async function openChargeForm(page: Page) {
  await signInAs(page, await createCustomer());
  await page.getByRole("button", { name: "شارژ بلمورا" }).click();
  const form = page.locator('[data-route="/ChargeNewScreen"]');
  return {
    form,
    card: form.getByLabel("شماره کارت بلمورا"),
    amount: form.getByLabel("مبلغ شارژ (تومان)"),
    send: form.getByRole("button", { name: "ارسال" }),
  };
}

/**
 * The title is matched inside the bar's title element, so the same word in the message text does
 * not count.
 */
const bar = (page: Page, title: string) =>
  page.locator(".message-bar").filter({ has: page.locator(".message-bar-title", { hasText: title }) });

test("typed amounts and card numbers are checked before anything is sent", async ({ page }) => {
  // The limits are set before the form is opened, so the app can pick them up when it loads.
  await setSiteSettings({ ChargeMin: 100, ChargeMax: 900 });
  const { card, amount, send } = await openChargeForm(page);
  const limit = "مبلغ باید بین 100 و 900 باشد.";
  // Each row has one wrong value: 99 and 901 lie just outside 100 to 900, the third amount is
  // empty, and the last two card numbers have 15 and 17 digits instead of 16.
  for (const [typed, number, message] of [
    ["99", "1234567890123456", limit],
    ["901", "1234567890123456", limit],
    ["", "1234567890123456", limit],
    ["500", "123456789012345", "شماره کارت را به درستی وارد کنید."],
    ["500", "12345678901234567", "شماره کارت را به درستی وارد کنید."],
  ]) {
    await amount.fill(typed!);
    await card.fill(number!);
    await send.click();
    await expect(page.getByRole("alert").filter({ hasText: message! })).toBeVisible();
    // The first three rows expect the same text, so each alert is clicked before the next row is
    // tried.
    await page.getByRole("alert").click();
  }
  expect(await requestsTo("/app/UsrBelmoraCheckCharge")).toHaveLength(0);
  // Both bounds are themselves allowed, so each of these is sent to the shop, which makes the two
  // requests counted below.
  for (const bound of ["100", "900"]) {
    await amount.fill(bound);
    await card.fill("1234567890123456");
    await send.click();
    await expect(bar(page, "نتیجه")).toBeVisible();
    await bar(page, "نتیجه").click();
  }
  expect(await requestsTo("/app/UsrBelmoraCheckCharge")).toHaveLength(2);
});

test("the amount shows in groups and in words as it is typed, and clears with the field", async ({
  page,
}) => {
  const { form, amount } = await openChargeForm(page);
  await amount.pressSequentially("1250000");
  await expect(form.getByTestId("amount-digits")).toHaveText("1,250,000");
  await expect(form.getByTestId("amount-words")).toHaveText("یک میلیون و دویست و پنجاه هزار تومان");
  await page.screenshot({ path: "test-results/screens/charge-form.png" });
  await amount.fill("");
  await expect(form.getByTestId("amount-digits")).toHaveText("");
  await expect(form.getByTestId("amount-words")).toHaveText("");
});

test("a card the shop refuses shows its reason under the result title for 15 seconds", async ({ page }) => {
  // Installed before the app loads, so that the app's timers run on the clock the test controls.
  await page.clock.install();
  const { card, amount, send } = await openChargeForm(page);
  await amount.fill("200000");
  await card.fill("1111222233334444");
  // Read inside the page, because the page follows the installed clock and the test process does
  // not.
  const sent = await page.evaluate(() => Date.now());
  await send.click();
  const refusal = bar(page, "نتیجه");
  await expect(refusal).toContainText("کارت بلمورا با این شماره پیدا نشد");
  // The bar's time started between the tap and now: held just short of 15 s after the tap it still shows,
  // and 15 s after now it has gone.
  const shown = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(sent + 14_900);
  await expect(refusal).toBeVisible();
  // If the bar was seen 300 ms after the tap, this runs 300 + 15000 - 14900 = 400 ms and ends at
  // 15300. The bar appeared somewhere within those 300 ms, so its 15 seconds are over by then.
  await page.clock.runFor(shown + 15_000 - (sent + 14_900));
  await expect(refusal).toHaveCount(0);
  // A refused card ends the charge before a payment token is asked for.
  expect(await requestsTo("/app/GetUserTokenCharge")).toHaveLength(0);
});

/** The charge form of a new customer, filled with 250000 for a loose card. */
async function filledChargeForm(page: Page) {
  const form = await openChargeForm(page);
  await form.amount.fill("250000");
  // The last test asks looseCard again and expects the same number in this field.
  await form.card.fill(await looseCard());
  return form;
}

/** With the pop-up refused, the filled form sent: the gateway opens in the app's tab. */
async function sendInAppTab(page: Page) {
  // The refusal is set up before the form is opened and sent, so it is in force when the app tries
  // to open the gateway.
  await refuseAllPopups(page);
  const form = await filledChargeForm(page);
  await form.send.click();
  return form;
}

/**
 * Sends the form, waits for the gateway in its own tab and leaves the choice of outcome to the
 * caller. The listener for the new tab is added before the click so that its opening is not
 * missed.
 */
async function payAtGateway(page: Page, choose: (gateway: Page) => Promise<void>) {
  const { send } = await filledChargeForm(page);
  const gatewayOpens = page.context().waitForEvent("page");
  await send.click();
  await expect(page.locator('[data-route="/ChargeCardScreen"]').getByText("در انتظار پرداخت")).toBeVisible();
  await page.screenshot({ path: "test-results/screens/charge-wait.png" });
  const gateway = await gatewayOpens;
  // The tab opens blank, then goes to the start address.
  await gateway.waitForURL((url) => url.href.includes("//fa/paystart/?rnd,"));
  // The address must end with the typed amount after ca and a 16-digit number after cn.
  expect(gateway.url()).toMatch(/\|pf,2\|bn,12\|ca,250000\|ci,0\|cn,\d{16}\/$/);
  await choose(gateway);
}

test("a paid charge comes back through the return link and shows its result", async ({ page }) => {
  await payAtGateway(page, (gateway) => gateway.getByRole("button", { name: "پرداخت موفق" }).click());
  const result = page.locator('[data-route="/charge-card-result"]');
  await expect(result.getByText("تراکنش با موفقیت انجام شد")).toBeVisible();
  await expect(result.getByText("250000", { exact: true })).toBeVisible();
  await expect(result.getByText(/^\d+\/\d+$/)).toBeVisible();
  // The year must begin with 14, so a Gregorian date such as 2024-01-31 would not match.
  await expect(result.getByText(/^14\d\d-\d\d-\d\d$/)).toBeVisible();
  await page.screenshot({ path: "test-results/screens/charge-result.png" });
  await result.getByRole("button", { name: "صفحه اصلی" }).click();
  await expect(page.getByRole("button", { name: "شارژ بلمورا" })).toBeVisible();
});

test("another gateway result closes the waiting screen with its text over the form", async ({ page }) => {
  await payAtGateway(page, (gateway) => gateway.getByRole("button", { name: /^19 - / }).click());
  const outcome = bar(page, "پرداخت");
  await expect(outcome).toContainText("عملیات شارژ منقضی شده است.لطفا دوباره سعی کنید-");
  await expect(page.locator('[data-route="/ChargeCardScreen"]')).toHaveCount(0);
  await expect(
    page.locator('[data-route="/ChargeNewScreen"]').getByRole("button", { name: "ارسال" }),
  ).toBeVisible();
});

test("with the pop-up blocked the gateway opens in the app's tab, and the return shows the charge", async ({
  page,
}) => {
  await sendInAppTab(page);
  await expect(page.getByRole("heading", { name: "درگاه پرداخت اینترنتی" })).toBeVisible();
  // The gateway has replaced the app in this tab, so its buttons are found on the page itself.
  await page.getByRole("button", { name: "پرداخت موفق" }).click();
  const result = page.locator('[data-route="/charge-card-result"]');
  await expect(result.getByText("تراکنش با موفقیت انجام شد")).toBeVisible();
  await expect(result.getByText("250000", { exact: true })).toBeVisible();
});

test("with the pop-up blocked another result lands on the charge form, as it was, with its bar", async ({
  page,
}) => {
  // These are locators, looked up afresh at each use, so they find the fields again after the tab
  // has been to the gateway and back.
  const { card, amount } = await sendInAppTab(page);
  await page.getByRole("button", { name: /^30 - / }).click();
  await expect(bar(page, "پرداخت")).toContainText(/خطای درگاه پرداخت-\d+/);
  await expect(
    page.locator('[data-route="/ChargeNewScreen"]').getByRole("button", { name: "ارسال" }),
  ).toBeVisible();
  // Nothing was charged: the form holds what the customer gave, ready to send again.
  await expect(card).toHaveValue(await looseCard());
  await expect(amount).toHaveValue("250000");
});
