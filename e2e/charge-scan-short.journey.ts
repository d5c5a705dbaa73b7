/*
 * Feeds the scanner a code of 10 characters through the browser's camera and checks that the
 * scanner closes by itself while the typed card number stays. The launch options apply to the
 * whole file, so each test here sees that code.
 */
import { expect, test } from "@playwright/test";
import { cameraShowing } from "./fixtures/qrCamera";
import { createCustomer, resetSandbox, signInAs } from "./support/sandbox";

test.use({ launchOptions: cameraShowing("1234567890") });
test.beforeEach(resetSandbox);

test("a code of 10 characters brings the form back without changing the card number", async ({ page }) => {
  await signInAs(page, await createCustomer());
  await page.getByRole("button", { name: "شارژ بلمورا" }).click();
  const form = page.locator('[data-route="/ChargeNewScreen"]');
  const field = form.getByLabel("شماره کارت بلمورا");
  await field.fill("6037");
  // The scanner may open and close faster than an assertion can catch it, so an observer set
  // before the click leaves a lasting mark. dataset.scannerSeen is the html element's
  // data-scanner-seen attribute, which is awaited below.
  await page.evaluate(() => {
    const seen = document.documentElement.dataset;
    new MutationObserver(() => {
      if (document.querySelector('[role="dialog"][aria-label="اسکن کیو ار کد کارت"]'))
        seen.scannerSeen = "yes";
    }).observe(document.body, { subtree: true, childList: true });
  });
  await form.getByRole("button", { name: "اسکن کیو ار کد کارت" }).click();
  // The layer opened, and closed by itself: only a code read (or a camera error, which would say so) does that.
  await expect(page.locator("html")).toHaveAttribute("data-scanner-seen", "yes");
  await expect(page.getByRole("dialog", { name: "اسکن کیو ار کد کارت" })).toHaveCount(0);
  // Rules out the other way the scanner could have closed, a camera error with its notice.
  await expect(page.getByRole("status").filter({ hasText: /no Permission|دوربین/ })).toHaveCount(0);
  await expect(form.getByRole("button", { name: "ارسال" })).toBeVisible();
  await expect(field).toHaveValue("6037");
});
