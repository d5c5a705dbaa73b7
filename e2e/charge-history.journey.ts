/*
 * Checks the list of past charges when it is empty, when it holds one charge, when it runs over
 * one page and when its first page fails. Charges are posted straight to the sandbox, so a test
 * can add one while the app is already open and see whether a refresh finds it. The opening helper
 * creates the customer, adds the charges, signs in and goes through the account menu, in that
 * order. It also returns the customer, whose id is needed to add more later.
 */
import { expect, test, type Page } from "@playwright/test";
import {
  clearFaults,
  createCustomer,
  requestsTo,
  resetSandbox,
  setFaults,
  signInAs,
} from "./support/sandbox";

/**
 * The port comes from the environment, with 8789 when E2E_PORT is not set.
 */
const SANDBOX = `http://127.0.0.1:${process.env.E2E_PORT ?? 8789}`;

test.beforeEach(resetSandbox);

/**
 * The response is checked here, so a refused setup fails at once instead of showing up later as a
 * missing charge.
 */
async function addCharges(userId: number, count: number) {
  const res = await fetch(`${SANDBOX}/sandbox/api/users/${userId}/charges`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ count }),
  });
  expect(res.ok).toBe(true);
}

async function openHistory(page: Page, charges: number) {
  const customer = await createCustomer();
  if (charges > 0) await addCharges(customer.userId, charges);
  await signInAs(page, customer);
  await page.getByRole("button", { name: "حساب کاربری" }).click();
  await page.getByRole("menuitem", { name: "کارتهای شارژ شده" }).click();
  const screen = page.locator('[data-route="/ChargeListScreen"]');
  return { screen, list: screen.getByRole("list", { name: "کارت های شارژ شده" }), customer };
}

test("no charges: the screen says there are none yet and leads to the charge form; its refresh finds a new one", async ({
  page,
}) => {
  const { screen, list, customer } = await openHistory(page, 0);
  await expect(screen.getByText("هنوز کارتی شارژ نکرده اید.", { exact: false })).toBeVisible();
  await expect(screen.getByRole("button", { name: "خرید بلمورا" })).toBeVisible();
  // With no charges the list element itself is absent, not merely empty.
  await expect(list).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath("charges-empty.png") });

  // The app is not told about this charge; it appears after the refresh. The second round repeats
  // this from a list that already has an entry, so both the empty and the filled screen are
  // refreshed.
  await addCharges(customer.userId, 1);
  await screen.getByRole("button", { name: "بارگذاری دوباره شارژها" }).tap();
  await expect(list.getByRole("article")).toHaveCount(1);

  await addCharges(customer.userId, 1);
  await screen.getByRole("button", { name: "بارگذاری دوباره شارژها" }).tap();
  await expect(list.getByRole("article")).toHaveCount(2);
  // The opening and the two refreshes make three requests.
  expect(await requestsTo("/app/UsrGetChargeList")).toHaveLength(3);
});

test("no charges: the charge form is a tap away", async ({ page }) => {
  const { screen } = await openHistory(page, 0);
  await screen.getByRole("button", { name: "شارژ بلمورا" }).tap();
  await expect(page.locator('[data-route="/ChargeNewScreen"]').getByLabel("مبلغ شارژ (تومان)")).toBeVisible();
});

test("one charge with its card, amount, date exactly as received and reference", async ({ page }) => {
  const { list } = await openHistory(page, 1);
  const charge = list.getByRole("article");
  await expect(charge).toHaveCount(1);
  await expect(charge).toContainText(/شماره کارت : \s*990031\d{10}/);
  await expect(charge).toContainText(/مبلغ شارژ : \s*\d+ تومان/);
  // The pattern wants the date with its T separator, as in 2024-01-31T10:20:30, so a reformatted
  // date would not match.
  await expect(charge.getByText(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d/)).toBeVisible();
  await expect(charge.getByText(/^\d+\/\d+$/)).toBeVisible();
  await expect(list.getByText("پایان کارت ها")).toBeVisible();
  await page.screenshot({ path: "test-results/screens/charge-history.png" });
});

test("13 charges: the second page is asked for at the end and brings the last one", async ({ page }) => {
  const { list } = await openHistory(page, 13);
  await expect(list.getByRole("article")).toHaveCount(12);
  // With 12 of the 13 charges loaded the closing text must not be there yet; it may appear once
  // the second page has brought the last one.
  await expect(list.getByText("پایان کارت ها")).toHaveCount(0);
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(list.getByRole("article")).toHaveCount(13);
  await expect(list.getByText("پایان کارت ها")).toBeVisible();
  expect(await requestsTo("/app/UsrGetChargeList")).toHaveLength(2);
});

test("a first page that fails offers the retry instead of turning for ever", async ({ page }) => {
  // Set before the history is opened, because opening it sends the request that has to fail.
  await setFaults({ path: "/app/UsrGetChargeList", status: 500 });
  const { screen, list } = await openHistory(page, 2);
  const retry = screen.getByRole("button", { name: "بروز خطا" });
  await expect(retry).toBeVisible();
  await clearFaults();
  await retry.click();
  await expect(list.getByRole("article")).toHaveCount(2);
});
