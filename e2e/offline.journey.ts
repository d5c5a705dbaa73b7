/*
 * Checks that losing the connection brings up a single offline screen and that its back button
 * returns to a working home. The connection is cut while the about screen is open, and going home
 * then triggers the request that cannot be sent.
 */
import { expect, test } from "@playwright/test";
import { createCustomer, homeTiles, requestsTo, resetSandbox, signInAs } from "./support/sandbox";

test.beforeEach(resetSandbox);

test("without a connection the offline screen opens once, and its back button returns", async ({
  page,
  context,
}) => {
  await signInAs(page, await createCustomer());
  await homeTiles(page).filter({ hasText: "بلمورا چیست؟" }).click();
  await expect(page.getByRole("heading", { name: "بلمورا چیست؟" })).toBeVisible();
  await page.screenshot({ path: "test-results/screens/about.png" });
  // Counted while still online. The sandbox must report the same number later, which shows that
  // the offline attempt never reached it.
  const headerRequests = (await requestsTo("/app/HeaderInfo")).length;

  await context.setOffline(true);
  // Home opened anew asks for the header information, which cannot go out.
  await page.getByRole("button", { name: "صفحه اصلی" }).click();
  const offline = page.locator('[data-route="/CheckInternetScreen"]');
  await expect(offline.getByText("عدم ارتباط با اینترنت.")).toBeVisible();
  await expect(offline).toHaveCount(1);
  expect(await requestsTo("/app/HeaderInfo")).toHaveLength(headerRequests);
  await page.screenshot({ path: "test-results/screens/check-internet.png" });

  await offline.getByRole("button", { name: "برگشت" }).click();
  await expect(offline).toHaveCount(0);
  await expect(homeTiles(page)).toHaveCount(6);
  await context.setOffline(false);
});
