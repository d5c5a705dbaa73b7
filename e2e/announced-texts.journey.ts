/*
 * Checks texts that a screen reader announces: the names of the designer's colour chips and the
 * return reason in the card editor. Both tests create a customer, sign in and go to the screen
 * through the app, then compare accessible names or region text with known values.
 */
import { expect, test } from "@playwright/test";
import { expectAccessible } from "./support/axe";
import {
  createCustomer,
  giveCards,
  homeTiles,
  openFirstBirthdayDesign,
  resetSandbox,
  signInAs,
} from "./support/sandbox";

test.beforeEach(resetSandbox);

test("colour chips are announced by their place and colour name, never by a code", async ({ page }) => {
  await signInAs(page, await createCustomer());
  await openFirstBirthdayDesign(page);
  const chips = page
    .locator('[data-route="/tender_card-set-text"]')
    .getByRole("radiogroup", { name: "رنگ متن" })
    .getByRole("radio");
  await expect(chips.first()).toBeVisible();
  const count = await chips.count();
  // A chip without an aria-label yields an empty name and so fails the prefix check below, instead
  // of being skipped.
  const names = await chips.evaluateAll((radios) => radios.map((r) => r.getAttribute("aria-label") ?? ""));
  const digits = (n: number) => String(n).replace(/\d/g, (d) => "۰۱۲۳۴۵۶۷۸۹"[Number(d)]!);
  names.forEach((name, index) => {
    // With 12 chips the third must start with "رنگ ۳ از ۱۲، ": its place counted from one, then
    // the total.
    expect(name.startsWith(`رنگ ${digits(index + 1)} از ${digits(count)}، `)).toBe(true);
    expect(name).not.toMatch(/#|[0-9a-f]{6}/i);
  });
  // The sandbox's first two colours are black and white.
  expect(names.slice(0, 2)).toEqual([`رنگ ۱ از ${digits(count)}، مشکی`, `رنگ ۲ از ${digits(count)}، سفید`]);
});

test("the returned-card editor says again why the card was returned", async ({ page }) => {
  const customer = await createCustomer();
  await giveCards(customer, { count: 1, returned: true, reason: "متن کارت خوانا نیست" });
  await signInAs(page, customer);
  await homeTiles(page).filter({ hasText: "کارتهای من" }).click();
  await page.locator('[data-route="/GetCartListScreen"]').getByRole("button", { name: "ویرایش" }).click();
  const editor = page.locator('[data-route="/TenderCardScreen"]');
  const reason = editor.getByRole("region", { name: "دلیل بازگشت" });
  await expect(reason).toContainText("متن کارت خوانا نیست");
  await expect(editor.getByLabel("متن کارت")).toBeVisible();
  await expectAccessible(page, "returned-card editor");
});
