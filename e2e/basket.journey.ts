/*
 * Follows the basket screen from the customer's side: its lines, pictures and total, deletion
 * through the dialog, and the state of the payment button. Lines are put in through the sandbox
 * before sign-in, and the expected receivers and total are read from the same endpoint's reply,
 * not written into the test. The second test changes the shop's settings between page loads and
 * reads the button's label each time.
 */
import { expect, test, type Page } from "@playwright/test";
import { expectAccessible } from "./support/axe";
import {
  addBasketLine,
  contract,
  createCustomer,
  homeTiles,
  payBasketDirectly,
  resetSandbox,
  setSiteSettings,
  signInAs,
} from "./support/sandbox";

test.beforeEach(resetSandbox);

/**
 * Expects to start on the home screen. The returned locator is looked up at each use, so it stays
 * usable while lines disappear.
 */
async function openBasket(page: Page) {
  await homeTiles(page).filter({ hasText: "سبد خرید" }).click();
  return page.locator('[data-route="/baskets"]');
}

test("the basket shows each line with its drawn picture and total, and deletes through the dialog", async ({
  page,
}) => {
  const customer = await createCustomer();
  // Two cards here against one on the other line: after the first deletion, the count shows which
  // line is left.
  await addBasketLine(customer, { ProdCount: 2 });
  await addBasketLine(customer, { CardText: "نوروز مبارک", ReceiverName: "علی نادری" });
  const sent = await contract<{
    OrderTotalPrice: number;
    OrderDetails: { PriceSend: number; ReceiverName: string; ReceiverShahrName: string }[];
  }>("GET", `/app/UsrBasketDataImg/${customer.userId}`);
  await signInAs(page, customer);
  const basket = await openBasket(page);

  const lines = basket.getByRole("list", { name: "کارت‌های سبد خرید" }).getByRole("listitem");
  await expect(lines).toHaveCount(2);
  // The card the sandbox drew arrives as a real picture, decoded and shown.
  const picture = lines.first().getByRole("img");
  await expect(picture).toHaveAttribute("src", /^blob:/);
  // naturalWidth stays 0 until the picture is decoded, and also for a broken one, which the src
  // check alone would not notice.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(lines.first()).toContainText("تعداد : 2 کارت");
  // Two lines of one design are told apart by who receives them, and where.
  for (const [index, line] of sent.OrderDetails.entries())
    await expect(lines.nth(index)).toContainText(`گیرنده : ${line.ReceiverName} - ${line.ReceiverShahrName}`);
  // Guards the loop above: if both lines had the same receiver, their texts would match without
  // telling them apart.
  expect(new Set(sent.OrderDetails.map((l) => l.ReceiverName)).size).toBe(2);
  // The total is expected as the plain number from the reply, without thousands separators.
  await expect(basket.getByText(` جمع سبد خرید : ${sent.OrderTotalPrice} تومان`)).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("basket.png") });
  await expectAccessible(page, "basket");

  await lines.first().getByRole("button", { name: "حذف کارت از سبد خرید" }).click();
  const dialog = page.getByRole("dialog");
  await expect(dialog).toContainText("آیا از حذف مطمئنید؟");
  await page.screenshot({ path: test.info().outputPath("basket-delete.png") });
  await expectAccessible(page, "basket delete dialog");
  // Cancelling must leave both lines in place; the same button is then used again to delete for
  // real.
  await dialog.getByRole("button", { name: "کنسل" }).click();
  await expect(lines).toHaveCount(2);

  await lines.first().getByRole("button", { name: "حذف کارت از سبد خرید" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "حذف" }).click();
  await expect(lines).toHaveCount(1);
  await expect(lines.first()).toContainText("تعداد : 1 کارت");

  await lines.first().getByRole("button", { name: "حذف کارت از سبد خرید" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "حذف" }).click();
  await expect(basket.getByText("سبد خرید خالی است.")).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("basket-empty.png") });
  await expectAccessible(page, "empty basket with its bar");
});

test("the payment button follows the shop's switch and today's card limit", async ({ page }) => {
  const customer = await createCustomer();
  await addBasketLine(customer, { ProdCount: 2 });
  // Paying this line makes two cards bought today. Another line is added afterwards so that the
  // basket has something to pay for.
  await payBasketDirectly(customer);
  await addBasketLine(customer);
  // Two paid cards are below the limit of 5, so only the switch can close the button here.
  await setSiteSettings({ SitePayment: false, DailyCardLimit: 5 });
  await signInAs(page, customer);
  const basket = await openBasket(page);

  const closed = basket.getByRole("button", { name: "در حال حاضر پرداخت شبکه شتاب غیر فعال است" });
  // The state is read from aria-disabled, so the button need not carry the native disabled
  // attribute.
  await expect(closed).toHaveAttribute("aria-disabled", "true");

  // Two cards paid today against a limit of one: the limit wins over the switch.
  await setSiteSettings({ SitePayment: true, DailyCardLimit: 1 });
  // A reload starts the app again at the basket's own address.
  await page.reload();
  // The "1" in the label is the DailyCardLimit set just above; changing that setting changes the
  // name to look for.
  const limited = page
    .locator('[data-route="/baskets"]')
    .getByRole("button", { name: "محدودیت تعداد سفارش 1 قطعه در روز رسیده اید" });
  await expect(limited).toHaveAttribute("aria-disabled", "true");
  await page.screenshot({ path: test.info().outputPath("basket-limit.png") });
  await expectAccessible(page, "basket at the daily limit");
});
