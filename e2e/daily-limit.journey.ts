/*
 * Walks the two ways to a card, through the catalogue and through an own picture, once with a
 * daily limit of 0 and once with 5. At 0 the limit is announced on the category screen and takes
 * the place of the main button's label on the design screens, whose buttons are marked disabled
 * but stay readable. At 5 the same screens show their normal labels. The limit is set before
 * sign-in, and whiteTextContrast supplies the number behind the readability checks.
 */
import { expect, test, type Locator, type Page } from "@playwright/test";
import { expectAccessible } from "./support/axe";
import { createCustomer, homeTiles, resetSandbox, setSiteSettings, signInAs } from "./support/sandbox";

test.beforeEach(resetSandbox);

/**
 * Each locator is tied to one route, so a button or status on another layer cannot stand in for
 * the one meant.
 */
const category = (page: Page) => page.locator('[data-route="/CategoyScreen"]');
const designer = (page: Page) => page.locator('[data-route="/tender_card-set-text"]');
const own = (page: Page) => page.locator('[data-route="/CustomShowImageScreen"]');

/** The contrast of white text on the lightest colour of the element's background. */
async function whiteTextContrast(button: Locator): Promise<number> {
  // A gradient sits in the background image and a flat colour in the background colour, so both
  // are joined and the rgb values picked out of the text.
  const colours = await button.evaluate((el) => {
    const style = getComputedStyle(el);
    return `${style.backgroundImage} ${style.backgroundColor}`.match(/rgba?\([^)]+\)/g) ?? [];
  });
  // Relative luminance from 0 for black to 1 for white. Each channel is made linear first: 128
  // becomes 0.502 and then about 0.216. The slice leaves out an alpha value, which is not a colour
  // channel.
  const luminance = (css: string) => {
    const [r, g, b] = (css.match(/[\d.]+/g) ?? []).slice(0, 3).map((v) => {
      const c = Number(v) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
  };
  const lightest = Math.max(...colours.filter((c) => !/,\s*0\)$/.test(c)).map(luminance));
  // White has luminance 1, hence 1 + 0.05 on top. A background of 0.18 gives about 4.57 and passes
  // the 4.5 asked for below; 0.19 gives about 4.38 and fails.
  return 1.05 / (lightest + 0.05);
}

test("a daily limit of 0 is the same closed state on the category, own-picture and designer screens, said before a design is made", async ({
  page,
}) => {
  await setSiteSettings({ DailyCardLimit: 0 });
  await signInAs(page, await createCustomer());

  await homeTiles(page).filter({ hasText: "خرید بلمورا" }).click();
  await expect(category(page).getByRole("status")).toHaveText(
    "محدودیت تعداد سفارش 0 قطعه کارت در روز رسیده اید",
  );
  await expectAccessible(page, "the category screen with no card left today");
  await category(page).locator(".catalogue-category").first().click();
  await page.locator('[data-route="/ProductScreen"] .product-card').first().click();
  const next = designer(page).getByRole("button", {
    name: "محدودیت تعداد سفارش 0 قطعه کارت در روز رسیده اید",
  });
  await expect(next).toHaveAttribute("aria-disabled", "true");
  expect(await whiteTextContrast(next)).toBeGreaterThanOrEqual(4.5);
  // The forced click skips Playwright's wait for an enabled button, which would otherwise never
  // end here. The tap lands, and the designer must still be in front.
  await next.click({ force: true });
  await expect(designer(page)).toBeVisible();
  await expectAccessible(page, "the designer with no card left today");

  await page.goto("/");
  await homeTiles(page).filter({ hasText: "بلمورا با طرح دلخواه" }).click();
  // The wording on this screen is slightly shorter than on the designer, so the two names are not
  // interchangeable.
  const ownNext = own(page).getByRole("button", { name: "محدودیت تعداد سفارش 0 قطعه در روز رسیده اید" });
  await expect(ownNext).toHaveAttribute("aria-disabled", "true");
  expect(await whiteTextContrast(ownNext)).toBeGreaterThanOrEqual(4.5);
  await expect(own(page).getByRole("button", { name: "انتخاب تصویر" })).toHaveAttribute(
    "aria-disabled",
    "true",
  );
  // Neither the main button nor the picture box opens the gallery: no picture is cropped for nothing.
  let chooserOpened = false;
  // Listening starts before the taps, because a chooser opened earlier would go unnoticed.
  page.on("filechooser", () => (chooserOpened = true));
  await own(page).getByRole("button", { name: "افزودن تصویر از گالری" }).click({ force: true });
  await own(page).getByRole("button", { name: "انتخاب تصویر" }).click({ force: true });
  await expect(ownNext).toBeVisible();
  expect(chooserOpened).toBe(false);
  await expectAccessible(page, "the own-picture screen with no card left today");
});

test("with cards left today nothing is said and every screen lets the customer go on", async ({ page }) => {
  await setSiteSettings({ DailyCardLimit: 5 });
  await signInAs(page, await createCustomer());
  await homeTiles(page).filter({ hasText: "خرید بلمورا" }).click();
  // Waiting for a category first means the list has loaded, so the missing notice below is not
  // just a screen that is still empty.
  await expect(category(page).locator(".catalogue-category").first()).toBeVisible();
  // This also passes when there is no status element at all.
  await expect(category(page).getByRole("status")).toBeHidden();
  await category(page).locator(".catalogue-category").first().click();
  await page.locator('[data-route="/ProductScreen"] .product-card').first().click();
  // Finding the button by its normal label already shows that the limit text has not replaced it.
  await expect(designer(page).getByRole("button", { name: "تایید و مرحله بعد" })).not.toHaveAttribute(
    "aria-disabled",
    "true",
  );
  await page.goto("/");
  await homeTiles(page).filter({ hasText: "بلمورا با طرح دلخواه" }).click();
  await expect(own(page).getByRole("button", { name: "تایید و مرحله بعدی" })).not.toHaveAttribute(
    "aria-disabled",
    "true",
  );
});
