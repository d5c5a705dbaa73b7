/*
 * Opens the card scanner with a browser whose camera is refused, and checks that the notice
 * appears, the scanner closes and the charge form is usable again.
 */
import { expect, test } from "@playwright/test";
import { cameraRefused } from "./fixtures/qrCamera";
import { createCustomer, resetSandbox, signInAs } from "./support/sandbox";

test.use({ launchOptions: cameraRefused() });
test.beforeEach(resetSandbox);

test("a refused camera shows the notice for four seconds and the form comes back", async ({ page }) => {
  await signInAs(page, await createCustomer());
  await page.getByRole("button", { name: "شارژ بلمورا" }).click();
  const form = page.locator('[data-route="/ChargeNewScreen"]');
  await form.getByRole("button", { name: "اسکن کیو ار کد کارت" }).click();
  const notice = page.getByRole("status").filter({ hasText: "no Permission" });
  await expect(notice).toBeVisible();
  await expect(page.getByRole("dialog", { name: "اسکن کیو ار کد کارت" })).toHaveCount(0);
  await expect(form.getByLabel("شماره کارت بلمورا")).toBeVisible();
  await page.screenshot({ path: "test-results/screens/charge-camera-refused.png" });
  await expect(notice).toBeVisible({ timeout: 1000 });
  // The 4.5 seconds run from this line, not from the moment the notice appeared, which leaves some
  // slack over its four seconds.
  await expect(notice).toHaveCount(0, { timeout: 4500 });
});
