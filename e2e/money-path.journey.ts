/*
 * Drives basket and card-charge payments through a browser, from the tap that pays to the
 * gateway's page and back into the app. The gateway opens either in a popup or, when popups are
 * refused, in the app's own tab, and a test that limits popups does so before it signs in.
 * Starting from a reset sandbox, the tests compare what the screens say with what the sandbox
 * recorded, such as how many payment tokens were requested. The outcomes covered are paid,
 * abandoned, failed, replayed and lost on the way back.
 */
import { expect, test, type Page } from "@playwright/test";
import { expectAccessible } from "./support/axe";
import {
  fillChargeForm,
  leaveAndComeBack,
  loseReturnLink,
  refuseAllPopups,
  refusePopupsAfterAwait,
  signedInAtBasket,
} from "./support/gateway";
import {
  addBasketLine,
  createCustomer,
  giveCharges,
  looseCard,
  requestsTo,
  resetSandbox,
  setFaults,
  setSiteSettings,
  signInAs,
} from "./support/sandbox";

// The tests count requests and charges in absolute numbers, so they depend on starting from a
// reset sandbox. The settings follow the reset so that it cannot undo them.
test.beforeEach(async () => {
  await resetSandbox();
  // The charges below fit this range: 500 lies inside it and 100 sits exactly on its lower bound.
  await setSiteSettings({ SiteCharge: true, ChargeMin: 100, ChargeMax: 1_000_000 });
});

/** Keeps the text of every message bar the page shows, so that one shown and taken back is still seen. */
async function recordBars(page: Page) {
  // An init script runs in documents loaded after this call, before their own scripts, so this
  // must be called before the app is opened. Every new document starts with an empty list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { shownBars: string[] }).shownBars = seen;
    // Each batch of changes triggers a fresh scan of the bars present at that moment. The document
    // itself is observed because its elements may not exist yet, and characterData also catches a
    // bar whose text is changed in place.
    new MutationObserver(() => {
      for (const bar of document.querySelectorAll(".message-bar")) {
        const text = bar.textContent ?? "";
        if (!seen.includes(text)) seen.push(text);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

/**
 * Needs recordBars to have run before the current document loaded; otherwise the list is undefined
 * and the evaluation throws.
 */
const shownBars = (page: Page) =>
  page.evaluate(() => (window as unknown as { shownBars: string[] }).shownBars.join("\n"));

/**
 * Limited to the basket's layer because screens lower in the stack stay mounted and could hold a
 * button of the same name.
 */
const payButton = (page: Page) =>
  page.locator('[data-route="/baskets"]').getByRole("button", { name: "پرداخت بانکی" });

test.describe("the gateway's tab", () => {
  test("opens in the tap even where a tab is refused after an await, for the basket and for a charge", async ({
    page,
  }) => {
    await refusePopupsAfterAwait(page);
    await signedInAtBasket(page);
    // The wait is registered before the tap and awaited after it: awaited first it would block the
    // click, registered later it could miss the event.
    const popup = page.waitForEvent("popup");
    await payButton(page).click();
    const gateway = await popup;
    await expect(gateway.getByRole("heading", { name: "درگاه پرداخت اینترنتی" })).toBeVisible();
    // While the gateway has its own tab, the app's tab moves on to its wait screen.
    await expect(page.locator('[data-route="/pay"]')).toBeVisible();
    await gateway.close();

    await page.locator('[data-route="/pay"]').getByRole("button", { name: "صفحه اصلی" }).click();
    const form = await fillChargeForm(page, await looseCard(), "500");
    const chargePopup = page.waitForEvent("popup");
    await form.getByRole("button", { name: "ارسال" }).click();
    const chargeGateway = await chargePopup;
    await expect(chargeGateway.getByRole("heading", { name: "درگاه پرداخت اینترنتی" })).toBeVisible();
    await expect(page.locator('[data-route="/ChargeCardScreen"]')).toBeVisible();
  });

  test("closes again when the token request fails, and the basket says why", async ({ page }) => {
    await refusePopupsAfterAwait(page);
    await signedInAtBasket(page);
    // Set only once the basket is open, so the fault meets the tap below and not the steps that
    // lead there.
    await setFaults({ path: "/app/GetUserToken", status: 500 });
    const popup = page.waitForEvent("popup");
    await payButton(page).click();
    const blank = await popup;
    // The tab has to open within the tap, before the token's reply is known. A failed reply
    // therefore leaves a blank tab behind, which the app closes a little later, hence the poll.
    await expect.poll(() => blank.isClosed()).toBe(true);
    await expect(page.getByRole("alert").filter({ hasText: "اشکال در ارتباط با سرور" })).toBeVisible();
    // The failed attempt must not use up the basket: its one line is still there.
    await expect(page.locator('[data-route="/baskets"]').getByRole("listitem")).toHaveCount(1);
  });
});

test.describe("in the app's own tab", () => {
  test("back from the gateway without paying lands on the basket saying the payment was not completed", async ({
    page,
  }) => {
    await refuseAllPopups(page);
    await signedInAtBasket(page);
    await payButton(page).click();
    // With popups refused the gateway replaces the app in the same tab, so its heading is looked
    // for on the page itself.
    await expect(page.getByRole("heading", { name: "درگاه پرداخت اینترنتی" })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole("alert").filter({ hasText: "پرداخت انجام نشد" })).toBeVisible();
    await expect(page.locator('[data-route="/baskets"]').getByRole("listitem")).toHaveCount(1);
    // A reload says nothing more.
    await page.reload();
    await expect(page.locator('[data-route="/baskets"]').getByRole("listitem")).toHaveCount(1);
    // Checked after the basket line is back, because on a page that has not rendered yet a count
    // of zero would pass at once.
    await expect(page.getByRole("alert")).toHaveCount(0);
  });

  test("a paid gateway page reached again from the history cannot pay again and leads to the result", async ({
    page,
  }) => {
    await refuseAllPopups(page);
    const { OrderID } = await signedInAtBasket(page);
    await payButton(page).click();
    await expect(page.getByRole("heading", { name: "درگاه پرداخت اینترنتی" })).toBeVisible();
    // Read before paying, since the payment takes this tab away from the gateway's address.
    const gatewayPage = page.url();
    await page.getByRole("button", { name: "پرداخت موفق" }).click();
    const result = page.locator('[data-route="/pay-result"]');
    await expect(result.getByRole("heading", { name: "خرید با موفقیت انجام شد" })).toBeVisible();

    // The app keeps back inside itself; the browser's history list still leads to the gateway's page.
    await page.goto(gatewayPage);
    const spent = page.getByRole("heading", { name: "این پرداخت معتبر نیست یا قبلا انجام شده است" });
    await expect(spent).toBeVisible();
    await page.getByRole("button", { name: "بازگشت به فروشگاه" }).click();
    await expect(result.getByRole("heading", { name: "خرید با موفقیت انجام شد" })).toBeVisible();
    await expect(result).toContainText(String(OrderID));
    // One token request over the whole test: reopening the spent gateway page and returning from
    // it started no second payment.
    expect(await requestsTo("/app/GetUserToken")).toHaveLength(1);
  });
});

test("with the basket open in two tabs, a card added in one makes the other show the new total before paying", async ({
  page,
  context,
}) => {
  const { customer } = await signedInAtBasket(page);
  const total = page.locator(".checkout-total");
  // The baseline for the comparison after the basket changes. It is read once, before the second
  // card is added.
  const shown = await total.textContent();

  // The other tab puts a second card in the same basket.
  const other = await context.newPage();
  await other.goto("/home");
  await addBasketLine(customer, { ProdCount: 3 });
  await other.close();

  // This first tap only brings the basket up to date: the app reports the change and shows both
  // lines and the new total instead of paying.
  await payButton(page).click();
  await expect(page.getByRole("alert").filter({ hasText: "سبد خرید تغییر کرده است" })).toBeVisible();
  await expect(page.locator('[data-route="/baskets"]').getByRole("listitem")).toHaveCount(2);
  await expect(total).not.toHaveText(shown ?? "");
  // Still zero after the first tap and one after the second, so no payment was started for the
  // total the customer had not seen.
  expect(await requestsTo("/app/GetUserToken")).toHaveLength(0);
  await expectAccessible(page, "basket after it changed");

  const popup = page.waitForEvent("popup");
  await payButton(page).click();
  await popup;
  // The tab opens in the tap; the payment's token is asked for after it.
  await expect.poll(async () => (await requestsTo("/app/GetUserToken")).length).toBe(1);
});

test.describe("a charge", () => {
  test("its wait screen leads back to the form as it was; once paid, the form is empty", async ({ page }) => {
    const card = await looseCard();
    await signInAs(page, await createCustomer());
    const form = await fillChargeForm(page, card, "500");
    // Reassigned for the second submission below, because one waitForEvent promise resolves with a
    // single popup.
    let popup = page.waitForEvent("popup");
    await form.getByRole("button", { name: "ارسال" }).click();
    // Closing the gateway's tab unpaid leaves the app on its wait screen, with the charge
    // undecided.
    await (await popup).close();
    const wait = page.locator('[data-route="/ChargeCardScreen"]');
    await expectAccessible(page, "charge wait");
    await wait.getByRole("button", { name: "بازگشت به فرم شارژ" }).click();
    // The locator looks the form up anew at every use, so it still works after the app has moved
    // to another screen and back.
    await expect(form.getByLabel("شماره کارت بلمورا")).toHaveValue(card);
    await expect(form.getByLabel("مبلغ شارژ (تومان)")).toHaveValue("500");

    popup = page.waitForEvent("popup");
    await form.getByRole("button", { name: "ارسال" }).click();
    const gateway = await popup;
    await gateway.getByRole("button", { name: "پرداخت موفق" }).click();
    const result = page.locator('[data-route="/charge-card-result"]');
    await expect(result.getByText("تراکنش با موفقیت انجام شد")).toBeVisible();
    await page.goBack();
    // Both fields are cleared after a confirmed payment, so going back and tapping send cannot
    // repeat the charge. Compare the unpaid return above, which keeps the card and 500.
    await expect(form.getByLabel("شماره کارت بلمورا")).toHaveValue("");
    await expect(form.getByLabel("مبلغ شارژ (تومان)")).toHaveValue("");
  });

  test("a success link that carries an earlier charge's reference leads to the history, never to success", async ({
    page,
  }) => {
    // Has to precede signInAs, which opens the app, or the recorder would be absent from its
    // document.
    await recordBars(page);
    const card = await looseCard();
    const customer = await createCustomer();
    // The reference of a charge that is already in the history. Further down it is put into the
    // success link in place of one for the charge just started.
    const [reference] = await giveCharges(customer, { count: 1 });
    await signInAs(page, customer);
    // The earlier charge was of this card and of the lowest amount: only the history tells them apart.
    const form = await fillChargeForm(page, card, "100");
    const popup = page.waitForEvent("popup");
    await form.getByRole("button", { name: "ارسال" }).click();
    const gateway = await popup;
    await expect(gateway.getByRole("heading", { name: "درگاه پرداخت اینترنتی" })).toBeVisible();
    // The return page hands the link to the app and closes itself, perhaps before the navigation settles:
    // the tab is sent there without waiting for a reply it may never give.
    await gateway
      .evaluate((address) => location.assign(address), `/return.html?1_2_${reference}_32_x`)
      .catch(() => undefined);
    await expect(
      page.getByRole("alert").filter({ hasText: "ممکن است این شارژ انجام شده باشد" }),
    ).toBeVisible();
    const history = page.locator('[data-route="/ChargeListScreen"]');
    // One entry means the earlier charge alone: the forged return added nothing to the history.
    await expect(history.getByText("شماره کارت : ")).toHaveCount(1);
    await expect(page.locator('[data-route="/charge-card-result"]')).toHaveCount(0);
    // A success bar that appeared briefly and was withdrawn would escape an ordinary visibility
    // check, so the recorded texts are searched instead.
    expect(await shownBars(page)).not.toContain("پرداخت با موفقیت انجام شد");
    await page.goBack();
    await expect(form.getByLabel("شماره کارت بلمورا")).toHaveValue(card);
    // When the outcome is uncertain the card stays but the amount goes, so the same charge cannot
    // be sent again with one tap.
    await expect(form.getByLabel("مبلغ شارژ (تومان)")).toHaveValue("");
  });

  test("back from the gateway in the app's tab, the form still holds the card and the amount", async ({
    page,
  }) => {
    await refuseAllPopups(page);
    const card = await looseCard();
    await signInAs(page, await createCustomer());
    const form = await fillChargeForm(page, card, "500");
    await form.getByRole("button", { name: "ارسال" }).click();
    await expect(page.getByRole("heading", { name: "درگاه پرداخت اینترنتی" })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole("alert").filter({ hasText: "شارژ انجام نشد" })).toBeVisible();
    // Nothing was paid here and the app knows it, so card and amount both return for another try.
    await expect(form.getByLabel("شماره کارت بلمورا")).toHaveValue(card);
    await expect(form.getByLabel("مبلغ شارژ (تومان)")).toHaveValue("500");
  });

  test("paid with its return link lost, the app does not offer the same charge again", async ({ page }) => {
    const card = await looseCard();
    await signInAs(page, await createCustomer());
    const form = await fillChargeForm(page, card, "500");
    const popup = page.waitForEvent("popup");
    await form.getByRole("button", { name: "ارسال" }).click();
    const gateway = await popup;
    // The way back into the app is lost: the gateway settles the payment, its redirect to the return page
    // never arrives.
    await loseReturnLink(gateway);
    await gateway.getByRole("button", { name: "پرداخت موفق" }).click();
    await gateway.close();
    // The gateway's tab is gone and its redirect was lost, so coming back to the app is the one
    // occasion this test gives it to check on the charge.
    await leaveAndComeBack(page);
    await expect(
      page.getByRole("alert").filter({ hasText: "ممکن است این شارژ انجام شده باشد" }),
    ).toBeVisible();
    // The 500 in the history shows that the payment did settle, although the app never received
    // the success link.
    await expect(page.locator('[data-route="/ChargeListScreen"]').getByText("500 تومان")).toBeVisible();
    await page.goBack();
    await expect(form.getByLabel("شماره کارت بلمورا")).toHaveValue(card);
    await expect(form.getByLabel("مبلغ شارژ (تومان)")).toHaveValue("");
  });
});
