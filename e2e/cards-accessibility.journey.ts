/*
 * Walks one signed-in customer through the card list, the charge history and a charge paid at the
 * gateway, running expectAccessible on each screen on the way. Cards and charges are seeded over
 * HTTP before sign-in, so both lists have a known length to wait for before they are checked. The
 * charge then continues in a second browser page, and its outcome is read back on the first.
 */
import { expect, test } from "@playwright/test";
import { expectAccessible } from "./support/axe";
import { createCustomer, resetSandbox, signInAs } from "./support/sandbox";

const SANDBOX = `http://127.0.0.1:${process.env.E2E_PORT ?? 8789}`;

test.beforeEach(resetSandbox);

async function operator(path: string, body: unknown): Promise<void> {
  const res = await fetch(SANDBOX + path, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  // fetch resolves even on an HTTP error status, so without this a refused seeding would only
  // surface later as a wrong card count.
  expect(res.ok).toBe(true);
}

test("my cards, the charge form, the charge wait and result, and the charge history", async ({ page }) => {
  const customer = await createCustomer();
  await operator(`/sandbox/api/users/${customer.userId}/cards`, { count: 2, returned: true, reason: "دلیل" });
  await operator(`/sandbox/api/users/${customer.userId}/charges`, { count: 2 });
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
  await expectAccessible(page, "charge form");
  const res = await fetch(`${SANDBOX}/sandbox/api/cards`);
  const { looseCards } = (await res.json()) as { looseCards: { CardNumber: string; Active: boolean }[] };
  // The number has to come from an active card the sandbox lists as loose; if there were none, the
  // test would stop here with a TypeError.
  await form.getByLabel("شماره کارت بلمورا").fill(looseCards.find((c) => c.Active)!.CardNumber);
  // Listening starts before the click, because a page opened before waitForEvent is called would
  // be missed.
  const gatewayOpens = page.context().waitForEvent("page");
  await form.getByRole("button", { name: "ارسال" }).click();
  await expect(page.locator('[data-route="/ChargeCardScreen"]').getByText("در انتظار پرداخت")).toBeVisible();
  const gateway = await gatewayOpens;
  await page.bringToFront();
  await expectAccessible(page, "charge wait");
  await gateway.getByRole("button", { name: "پرداخت موفق" }).click();
  await expect(page.getByText("تراکنش با موفقیت انجام شد")).toBeVisible();
  await expectAccessible(page, "charge result");
});
