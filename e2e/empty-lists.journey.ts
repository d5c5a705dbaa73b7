/*
 * Drives the app as a newly created customer through screens that have nothing to show: the card
 * list, a category and the basket. Each test signs in, opens a home tile and presses a button the
 * screen offers, then checks where that leads or what it loads. Data is added on the sandbox's
 * side after a list is on screen, so that the app learns of it only by asking again. The sandbox's
 * request log tells what the app sent, which the screen alone cannot.
 */
import { expect, test, type Page } from "@playwright/test";
import { expectAccessible } from "./support/axe";
import {
  SANDBOX_URL,
  createCustomer,
  giveCards,
  homeTiles,
  requestsTo,
  resetSandbox,
  signInAs,
} from "./support/sandbox";

test.beforeEach(resetSandbox);

/**
 * A locator is looked up afresh at each use, so this one serves before and after the screen
 * changes. The route must be spelled exactly as in the page's attribute.
 */
const categories = (page: Page) => page.locator('[data-route="/CategoyScreen"]');

test("a new customer's cards say there are none yet and lead to the shop; the refresh finds a new card", async ({
  page,
}) => {
  const customer = await createCustomer();
  await signInAs(page, customer);
  await homeTiles(page).filter({ hasText: "کارتهای من" }).tap();
  const screen = page.locator('[data-route="/GetCartListScreen"]');
  await expect(screen.getByText("هنوز کارتی سفارش نداده اید.", { exact: false })).toBeVisible();
  // A count of zero passes at once while nothing is drawn, so this comes after the wait for the
  // empty message.
  await expect(screen.getByText("پایان کارت ها")).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath("cards-empty.png") });
  await expectAccessible(page, "empty card list");

  // Given only after the list was loaded empty, so the card can come from the refresh alone.
  await giveCards(customer, { count: 1 });
  await screen.getByRole("button", { name: "بارگذاری دوباره کارت ها" }).tap();
  await expect(screen.getByRole("list", { name: "کارت های من" }).getByRole("article")).toHaveCount(1);
  // One request for opening the list and one for the refresh; a third, from a repeated load, would
  // fail here.
  expect(await requestsTo("/app/UsrGetCardListImg")).toHaveLength(2);
});

test("the empty card list's way to the shop opens the categories", async ({ page }) => {
  await signInAs(page, await createCustomer());
  await homeTiles(page).filter({ hasText: "کارتهای من" }).tap();
  await page.locator('[data-route="/GetCartListScreen"]').getByRole("button", { name: "خرید بلمورا" }).tap();
  await expect(categories(page).getByRole("list", { name: "دسته‌بندی‌ها" })).toBeVisible();
});

test("a new category shows on the list's refresh; empty, it says it has no designs yet and leads back", async ({
  page,
}) => {
  await signInAs(page, await createCustomer());
  await homeTiles(page).filter({ hasText: "خرید بلمورا" }).tap();
  await expect(categories(page).getByRole("list", { name: "دسته‌بندی‌ها" })).toBeVisible();
  // Posted straight to the sandbox while the categories are already on screen, which leaves the
  // shown list out of date.
  const res = await fetch(`${SANDBOX_URL}/sandbox/api/categories`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ name: "دسته خالی", productCount: 0 }),
  });
  // fetch does not reject on an HTTP error status; unchecked, a refused category would surface
  // later as a missing button.
  expect(res.ok).toBe(true);
  // Shows that the category is not listed before the refresh, so the refresh is what brings it.
  await expect(categories(page).getByRole("button", { name: "دسته خالی" })).toHaveCount(0);
  await categories(page).getByRole("button", { name: "بارگذاری دوباره دسته ها" }).tap();
  await categories(page).getByRole("button", { name: "دسته خالی" }).tap();
  const products = page.locator('[data-route="/ProductScreen"]');
  await expect(products.getByText("در این دسته هنوز طرحی نیست.", { exact: false })).toBeVisible();
  await expect(products.getByText("پایان کارت ها")).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath("category-empty.png") });
  await expectAccessible(page, "empty category");
  await products.getByRole("button", { name: "دسته های دیگر" }).tap();
  await expect(categories(page).getByRole("button", { name: "دسته خالی" })).toBeVisible();
});

test("an empty basket greys its pay button, asks for no token, and leads to the shop", async ({ page }) => {
  await signInAs(page, await createCustomer());
  await homeTiles(page).filter({ hasText: "سبد خرید" }).tap();
  const basket = page.locator('[data-route="/baskets"]');
  await expect(basket.getByText("سبد خرید خالی است.", { exact: false })).toBeVisible();
  const pay = basket.getByRole("button", { name: "پرداخت بانکی" });
  // The tap below is forced because Playwright otherwise holds a tap back until its actionability
  // checks pass.
  await expect(pay).toHaveAttribute("aria-disabled", "true");
  // Pressed all the same, as a customer would: nothing happens.
  await pay.tap({ force: true });
  await page.screenshot({ path: test.info().outputPath("basket-empty.png") });
  expect(await requestsTo("/app/GetUserToken")).toHaveLength(0);
  await basket.getByRole("button", { name: "خرید بلمورا" }).tap();
  await expect(categories(page).getByRole("list", { name: "دسته‌بندی‌ها" })).toBeVisible();
});
