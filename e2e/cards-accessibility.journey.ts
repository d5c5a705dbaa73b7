/*
 * Takes one customer through the card list, the charge history and a complete charge, and runs the
 * same accessibility check at five points on the way. Cards and charges are created before
 * sign-in, and content of the screen is waited for ahead of most checks, so that the check sees a
 * drawn page.
 */
import { expect, test } from "@playwright/test";
import { expectAccessible } from "./support/axe";
import { createCustomer, giveCards, giveCharges, looseCard, resetSandbox, signInAs } from "./support/sandbox";

test.beforeEach(resetSandbox);

test("my cards, the charge form, the charge wait and result, and the charge history", async ({ page }) => {
  const customer = await createCustomer();
  await giveCards(customer, { count: 2, returned: true, reason: "دلیل" });
  await giveCharges(customer, { count: 2 });
  await signInAs(page, customer);

  await page.getByRole("button", { name: "کارتهای من" }).click();
  await expect(page.locator('[data-route="/GetCartListScreen"]').getByRole("article")).toHaveCount(2);
  await expectAccessible(page, "my cards");
  await page.locator('[data-route="/GetCartListScreen"]').getByRole("button", { name: "صفحه اصلی" }).click();

  await page.getByRole("button", { name: "حساب کاربری" }).click();
  await page.getByRole("menuitem", { name: "کارتهای شارژ شده" }).click();
  await expect(page.locator('[data-route="/ChargeListScreen"]').getByRole("article")).toHaveCount(2);
  await expectAccessible(page, "charge history");
  await page.locator('[data-route="/ChargeListScreen"]').getByRole("button", { name: "صفحه اصلی" }).click();

  await page.getByRole("button", { name: "شارژ بلمورا" }).click();
  const form = page.locator('[data-route="/ChargeNewScreen"]');
  await form.getByLabel("مبلغ شارژ (تومان)").fill("250000");
  // The check runs with an amount already typed, so what the form shows for a typed amount is
  // covered as well.
  await expectAccessible(page, "charge form");
  await form.getByLabel("شماره کارت بلمورا").fill(await looseCard());
  // The wait starts before the click, because a tab that opened earlier than the listener would be
  // missed.
  const gatewayOpens = page.context().waitForEvent("page");
  await form.getByRole("button", { name: "ارسال" }).click();
  await expect(page.locator('[data-route="/ChargeCardScreen"]').getByText("در انتظار پرداخت")).toBeVisible();
  const gateway = await gatewayOpens;
  // The gateway has opened in a second tab, so the app's tab is brought forward again before its
  // waiting screen is checked.
  await page.bringToFront();
  await expectAccessible(page, "charge wait");
  await gateway.getByRole("button", { name: "پرداخت موفق" }).click();
  await expect(page.getByText("تراکنش با موفقیت انجام شد")).toBeVisible();
  await expectAccessible(page, "charge result");
});
