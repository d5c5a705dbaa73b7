/*
 * Checks both uses of the QR scanner: filling the card number on the charge form, and standing
 * alone as a screen that shows what it reads. The browser is launched with a camera made from one
 * fixed code, so both tests scan the same 20 characters. The form keeps part of the code, while
 * the stand-alone screen shows it whole.
 */
import { expect, test, type Page } from "@playwright/test";
import { cameraShowing } from "./fixtures/qrCamera";
import { expectAccessible } from "./support/axe";
import { createCustomer, resetSandbox, signInAs } from "./support/sandbox";

/** What a card's QR code may carry: its 16-digit number and more. */
const CODE = "99003100000000011234";

// These are launch options, so they are set for the whole file and not inside a test.
test.use({ launchOptions: cameraShowing(CODE) });
test.beforeEach(resetSandbox);

async function openChargeForm(page: Page) {
  await signInAs(page, await createCustomer());
  await page.getByRole("button", { name: "شارژ بلمورا" }).click();
  return page.locator('[data-route="/ChargeNewScreen"]');
}

test("scanning a code of 20 characters fills the card number with its first 16 and turns the camera off", async ({
  page,
}) => {
  const form = await openChargeForm(page);
  const field = form.getByLabel("شماره کارت بلمورا");
  await form.getByRole("button", { name: "اسکن کیو ار کد کارت" }).click();
  // The first 16 characters are 9900310000000001; the closing 1234 is dropped.
  await expect(field).toHaveValue(CODE.slice(0, 16));
  await expect(page.getByRole("dialog", { name: "اسکن کیو ار کد کارت" })).toHaveCount(0);
  // No track of the camera is left running once the form is back.
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll("video")].some(
          (v) =>
            v.srcObject instanceof MediaStream &&
            v.srcObject.getTracks().some((t) => t.readyState === "live"),
        ),
      ),
    )
    .toBe(false);
  await page.screenshot({ path: "test-results/screens/charge-scanned.png" });
});

test("the stand-alone scanner shows each code it reads in its band until it is closed", async ({ page }) => {
  await signInAs(page, await createCustomer());
  await page.goto("/QRCodeScreen");
  const layer = page.getByRole("dialog", { name: "اسکن کیو ار کد کارت" });
  // Here the full 20 characters are expected, without the shortening the charge form applies.
  await expect(layer.getByRole("status")).toHaveText(CODE);
  // The camera is the screen: it carries the screen's one h1.
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("اسکن کیو ار کد کارت");
  await page.screenshot({ path: "test-results/screens/qr-scanner.png" });
  await expectAccessible(page, "scanner layer");
  await layer.getByRole("button", { name: "بستن دوربین" }).click();
  await expect(layer).toHaveCount(0);
  // Closing the camera also leaves the route, so no empty screen stays behind.
  await expect(page.locator('[data-route="/QRCodeScreen"]')).toHaveCount(0);
});
