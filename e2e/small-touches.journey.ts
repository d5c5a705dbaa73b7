/*
 * Checks small conveniences of single screens: room for typing on short viewports, links that call
 * or write, and autofill hints. The two layout tests fix their own viewport, one narrow and one in
 * landscape, and measure how much of an element is in view. Every test begins from a reset sandbox
 * and signs in a fresh customer before it reaches the screens that need one.
 */
import { expect, test, type Page } from "@playwright/test";
import {
  createCustomer,
  homeTiles,
  openAddressScreen,
  openFirstBirthdayDesign,
  requestsTo,
  resetSandbox,
  signInAs,
} from "./support/sandbox";

test.beforeEach(resetSandbox);

/**
 * Returns the screen's locator rather than an element, so it is resolved anew at each use and
 * survives redraws.
 */
async function openChargeForm(page: Page) {
  await signInAs(page, await createCustomer());
  await homeTiles(page).filter({ hasText: "شارژ بلمورا" }).tap();
  return page.locator('[data-route="/ChargeNewScreen"]');
}

test.describe("320x568", () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test("while the amount is typed the slogan strip gives way, and Enter in it sends the form", async ({
    page,
  }) => {
    const form = await openChargeForm(page);
    const slogan = form.getByText("سریعترین روش سفارش کارت از طریق اینترنت");
    await expect(slogan).toBeVisible();
    const amount = form.getByLabel("مبلغ شارژ (تومان)");
    await form.getByLabel("شماره کارت بلمورا").fill("1111222233334444");
    await amount.tap();
    // A count of zero means the strip is gone from the page, not merely scrolled out of view.
    await expect(slogan).toHaveCount(0);
    // The keyboard takes the lower half: the send button is still to be seen above it.
    await page.setViewportSize({ width: 320, height: 300 });
    const send = form.getByRole("button", { name: "ارسال" });
    await send.scrollIntoViewIfNeeded();
    // Ratio 1 asks for the whole button; the default would accept a single visible pixel.
    await expect(send).toBeInViewport({ ratio: 1 });
    await page.screenshot({ path: test.info().outputPath("charge-typing.png") });

    await expect(amount).toHaveAttribute("enterkeyhint", "send");
    await amount.fill("250000");
    await amount.press("Enter");
    await expect(page.locator(".message-bar").filter({ hasText: "نتیجه" })).toBeVisible();
    // Counted after the result message has appeared, so the request has been answered. Exactly one
    // shows that Enter does not submit twice.
    expect(await requestsTo("/app/UsrBelmoraCheckCharge")).toHaveLength(1);

    await page.setViewportSize({ width: 320, height: 568 });
    // Tapping outside the field takes the focus from the amount, which brings the strip back.
    await page.locator(".charge-intro").tap();
    await expect(slogan).toBeVisible();
  });
});

test.describe("844x390", () => {
  test.use({ viewport: { width: 844, height: 390 } });

  test("the designer keeps the text field and the card in view together, down to its button", async ({
    page,
  }) => {
    await signInAs(page, await createCustomer());
    const designer = await openFirstBirthdayDesign(page);
    const field = designer.getByRole("textbox").first();
    const card = designer.locator(".ui-card-preview");
    await field.tap();
    await field.fill("سلام");
    await expect(field).toBeInViewport({ ratio: 1 });
    // The field must be wholly visible, while the card may lose up to a twentieth of its area at
    // the edge.
    await expect(card).toBeInViewport({ ratio: 0.95 });
    await page.screenshot({ path: test.info().outputPath("designer-landscape.png") });

    const next = designer.getByRole("button", { name: "تایید و مرحله بعد" });
    await next.scrollIntoViewIfNeeded();
    await expect(next).toBeInViewport();
    // Checked again after scrolling, because reaching the button must not push the card out of
    // view.
    await expect(card).toBeInViewport({ ratio: 0.95 });
  });
});

test("the about screen's phone and e-mail are links that call and write", async ({ page }) => {
  await signInAs(page, await createCustomer());
  await homeTiles(page).filter({ hasText: "بلمورا چیست؟" }).tap();
  const about = page.locator('[data-route="/AboutScreen"]');
  // The href carries the digits without the dash that the visible number has.
  await expect(about.getByRole("link", { name: "021-88776655" })).toHaveAttribute("href", "tel:02188776655");
  await expect(about.getByRole("link", { name: "support@belmora.example" })).toHaveAttribute(
    "href",
    "mailto:support@belmora.example",
  );
});

test("address, postal code, e-mail and national code fields tell the browser what they hold", async ({
  page,
}) => {
  await page.goto("/");
  await page.getByRole("button", { name: "قبول مقررات و ادامه" }).tap();
  // The national code is what a customer signs in with, so both forms mark it as the username.
  // That lets a password manager pair it with the password.
  await expect(page.getByLabel("کد ملی")).toHaveAttribute("autocomplete", "username");
  await page.getByRole("button", { name: "ثبت نام" }).tap();
  await expect(page.getByLabel("کد ملی")).toHaveAttribute("autocomplete", "username");

  await signInAs(page, await createCustomer());
  const address = await openAddressScreen(page);
  await expect(address.getByLabel("آدرس کامل پستی")).toHaveAttribute(
    "autocomplete",
    "shipping street-address",
  );
  // The order's address carries the shipping prefix, while the same kinds of field on the profile
  // below go without it.
  await expect(address.getByLabel("کد پستی")).toHaveAttribute("autocomplete", "shipping postal-code");

  await page.goto("/profile-info");
  const profile = page.locator('[data-route="/profile-info"]');
  await expect(profile.getByLabel("آدرس پستی")).toHaveAttribute("autocomplete", "street-address");
  await expect(profile.getByLabel("کد پستی")).toHaveAttribute("autocomplete", "postal-code");
  await expect(profile.getByLabel("ایمیل")).toHaveAttribute("autocomplete", "email");
});
