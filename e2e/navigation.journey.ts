import { expect, test, type Page } from "@playwright/test";
import { createCustomer, homeTiles, requestsTo, resetSandbox, signInAs } from "./support/sandbox";

test.beforeEach(resetSandbox);

const path = (page: Page) => new URL(page.url()).pathname;
const about = (page: Page) => page.locator('[data-route="/AboutScreen"]');
const headerRequests = async () => (await requestsTo("/app/HeaderInfo")).length;

test("the browser's back button follows the screens, closes the menu first and never returns to a cleared screen", async ({
  page,
}) => {
  await signInAs(page, await createCustomer());
  expect(path(page)).toBe("/home");
  // The header information is asked for once per opening of the home screen and once per return to it.
  await expect.poll(headerRequests).toBe(1);

  // Push: the address shows the new top; back returns to the home screen still mounted below.
  await homeTiles(page).filter({ hasText: "بلمورا چیست؟" }).click();
  await expect(about(page)).toBeVisible();
  expect(path(page)).toBe("/AboutScreen");
  await page.goBack();
  await expect(about(page)).toHaveCount(0);
  await expect(homeTiles(page)).toHaveCount(6);
  expect(path(page)).toBe("/home");
  await expect.poll(headerRequests).toBe(2);

  // Re-renders of the home screen (the menu opening and closing over it) send nothing.
  await page.getByRole("button", { name: "حساب کاربری" }).click();
  await expect(page.getByRole("menu")).toBeVisible();
  await page.goBack();
  await expect(page.getByRole("menu")).toHaveCount(0);

  // An open menu is closed by back before any screen is.
  await homeTiles(page).filter({ hasText: "بلمورا چیست؟" }).click();
  await about(page).getByRole("button", { name: "حساب کاربری" }).click();
  await expect(page.getByRole("menu")).toBeVisible();
  await page.goBack();
  await expect(page.getByRole("menu")).toHaveCount(0);
  await expect(about(page)).toBeVisible();
  expect(path(page)).toBe("/AboutScreen");

  // Clear-to collapses the history: back from the new home does not bring the about screen again.
  await about(page).getByRole("button", { name: "صفحه اصلی" }).click();
  await expect(homeTiles(page)).toHaveCount(6);
  await expect.poll(() => path(page)).toBe("/home");
  await expect.poll(() => page.evaluate(() => (history.state as { depth?: number } | null)?.depth)).toBe(0);
  await expect.poll(headerRequests).toBe(3);
  await page.goBack();
  await expect(page.locator('[data-route="/AboutScreen"]')).toHaveCount(0);
});

test("an address opens its route on top of home after the start-up chain; the root and unknown addresses land on home", async ({
  page,
}) => {
  await signInAs(page, await createCustomer());

  await page.goto("/AboutScreen");
  await expect(about(page)).toBeVisible();
  // The chain ran first and put home below, so back leads home.
  await expect(page.locator(".screen-layer")).toHaveCount(2);
  await expect(page).toHaveTitle("بلمورا چیست؟ | بلمورا");

  for (const address of ["/", "/no-such-screen"]) {
    await page.goto(address);
    // The splash signs the stored customer in again and replaces itself by the home screen.
    await expect(homeTiles(page)).toHaveCount(6);
    expect(path(page)).toBe("/home");
  }
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  await expect(page).toHaveTitle("خانه | بلمورا");
});
