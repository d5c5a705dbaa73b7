/*
 * Takes one customer through the catalogue, the designer, the own-picture screen with its cropper
 * and the returned-card editor, checking accessibility and tap-target size on each. Both checks
 * look at the page as it stands, so every stop first waits for something that belongs to the new
 * screen. The three parts each start from the home screen, and the last one depends on the
 * returned card seeded before sign-in.
 */
import { expect, test, type Page } from "@playwright/test";
import { fileURLToPath } from "node:url";
import { expectAccessible } from "./support/axe";
import { SANDBOX_URL, createCustomer, homeTiles, resetSandbox, signInAs } from "./support/sandbox";

test.beforeEach(resetSandbox);

/** Every visible control of the top screen is at least 44 by 44 px. */
async function expectTapTargets(page: Page, what: string): Promise<void> {
  // evaluateAll does not wait for elements to appear: run too early, it would find nothing and
  // pass. Controls without width or height are left out as not shown. A 44 by 40 button is
  // reported with its label and "44×40", since one short side is enough.
  const small = await page
    .locator('.screen-layer[data-covered="false"], .overlay-layer')
    .locator("button, input, [role=radio]")
    .evaluateAll((els) =>
      els
        .map((el) => ({ el, r: el.getBoundingClientRect() }))
        .filter(({ r }) => r.width > 0 && r.height > 0 && (r.width < 44 || r.height < 44))
        .map(({ el, r }) => `${el.getAttribute("aria-label") ?? el.textContent} ${r.width}×${r.height}`),
    );
  // Comparing with an empty list, rather than a count, makes a failure print the offending
  // controls and their sizes.
  expect(small, what).toEqual([]);
}

test("catalogue, designer, own picture with its cropper and the returned-card editor", async ({ page }) => {
  const customer = await createCustomer();
  await fetch(`${SANDBOX_URL}/sandbox/api/users/${customer.userId}/cards`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ count: 1, returned: true }),
  });
  await signInAs(page, customer);

  await homeTiles(page).filter({ hasText: "خرید بلمورا" }).click();
  await expect(page.locator(".catalogue-category").first()).toBeVisible();
  await expectAccessible(page, "categories");
  await expectTapTargets(page, "categories");
  await page.locator(".catalogue-category").first().click();
  await expect(page.locator(".product-card").first()).toBeVisible();
  await expectAccessible(page, "products");
  await expectTapTargets(page, "products");
  await page.locator(".product-card").first().click();
  const designer = page.locator('[data-route="/tender_card-set-text"]');
  await expect(designer.getByRole("radio").first()).toBeVisible();
  await designer.getByLabel("متن کارت").fill("تولدت مبارک");
  await expectAccessible(page, "designer");
  await expectTapTargets(page, "designer");

  // This is a full page load, so the sign-in has to survive it: the home tiles are used straight
  // afterwards.
  await page.goto("/home");
  await homeTiles(page).filter({ hasText: "بلمورا با طرح دلخواه" }).click();
  const own = page.locator('[data-route="/CustomShowImageScreen"]');
  await expect(own.getByRole("button", { name: "انتخاب تصویر" })).toBeVisible();
  await expectAccessible(page, "own picture");
  await expectTapTargets(page, "own picture");
  const chooser = page.waitForEvent("filechooser");
  await own.getByRole("button", { name: "انتخاب تصویر" }).click();
  await (await chooser).setFiles(fileURLToPath(new URL("./fixtures/photo.jpg", import.meta.url)));
  await expect(page.getByRole("dialog", { name: "برش تصویر" })).toBeVisible();
  await expectAccessible(page, "cropper");
  await expectTapTargets(page, "cropper");
  // Leaves the cropper by going back, so the picture is never confirmed and the text step is not
  // entered.
  await page.goBack();

  await page.goto("/home");
  await homeTiles(page).filter({ hasText: "کارتهای من" }).click();
  // The button is there because the seeded card is a returned one; a customer without such a card
  // would stop the test here.
  await page.getByRole("button", { name: "ویرایش" }).click();
  const editor = page.locator('[data-route="/TenderCardScreen"]');
  await expect(editor.getByRole("radio").first()).toBeVisible();
  await expectAccessible(page, "returned-card editor");
  await expectTapTargets(page, "returned-card editor");
});
